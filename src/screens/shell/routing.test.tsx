import { act, screen, waitFor } from "expo-router/testing-library";

import { createFakeBackend, deferred } from "../../test/fakeBackend";
import { renderApp } from "../../test/renderApp";

describe("start-up routing", () => {
  it("shows the start-up label while the backend has not answered, then the login", async () => {
    const answer = deferred<{ status: number }>();
    createFakeBackend()
      .on("GET", "/api/users/me", () => answer.promise)
      .install();
    renderApp("/");
    expect(screen.getByText("Initialisation de Orvane...")).toBeTruthy();
    await act(async () => answer.resolve({ status: 200 }));
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });
});
