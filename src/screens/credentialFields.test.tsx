/*
 * Opens the sign-in, registration and add-child forms and checks the autofill hints on their
 * fields. Each row brings the backend its route needs, signed out or signed in as a parent.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { createFakeBackend } from "@/test/fakeBackend";
import { parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

const signedOut = () => createFakeBackend().on("GET", "/api/users/me", { status: 200 }).install();
const signedInParent = () => parentFamily().install();

describe("autofill on the account forms", () => {
  // Both hints are checked because autoComplete and textContentType are separate props: a child's
  // account needs "off" and "none" together.
  it.each([
    ["/(auth)/login", "Email", "email", "emailAddress", signedOut],
    ["/(auth)/login", "Mot de passe", "current-password", "password", signedOut],
    ["/(auth)/register", "Email", "email", "emailAddress", signedOut],
    ["/(auth)/register", "Mot de passe", "new-password", "newPassword", signedOut],
    ["/(parent)/add-child", "Email enfant", "off", "none", signedInParent],
    ["/(parent)/add-child", "Mot de passe", "off", "none", signedInParent],
  ])("%s: %s offers %s", async (url, label, autoComplete, textContentType, backend) => {
    backend();
    renderApp(url);
    const field = await waitFor(() => screen.getByLabelText(label));
    expect(field.props.autoComplete).toBe(autoComplete);
    expect(field.props.textContentType).toBe(textContentType);
  });

  it("offers nothing of the user's own for the parent's address of a child's registration", async () => {
    signedOut();
    renderApp("/(auth)/register");
    // The parent's address is asked for once "Enfant" is chosen, so the field is awaited after the
    // press.
    fireEvent.press(await waitFor(() => screen.getByRole("radio", { name: "Enfant" })));
    const field = await waitFor(() => screen.getByLabelText("Email du parent"));
    expect(field.props.autoComplete).toBe("off");
  });
});
