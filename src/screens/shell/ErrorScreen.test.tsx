/*
 * Checks what happens when the start-up route throws while drawing: the recovery screen takes
 * over, and its two buttons either draw the app again or sign out first. The tests share the
 * mutable flag `broken`, which is set before each test and cleared within it to let the next
 * drawing succeed. Session storage and the backend are replaced by in-memory fakes.
 */
import * as ReactNative from "react-native";
import { fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";

import { SESSION_STORAGE_KEY } from "@/session/sessionStore";
import { appRoutes } from "@/test/appRoutes";
import { createFakeBackend } from "@/test/fakeBackend";
import { installMemoryStorage, removeStorage } from "@/test/memoryStorage";
import { PARENT } from "@/test/parentFamily";
import { IndexRoute } from "./IndexRoute";

// The start-up route fails to draw while this is set, as any screen might.
let broken = true;
function FragileIndex() {
  if (broken) throw new TypeError("b.map is not a function");
  return <IndexRoute />;
}

const renderFragileApp = () =>
  renderRouter(appRoutes({ index: FragileIndex }), { initialUrl: "/" });

type Jar = { clearCookies: (done: (cleared: boolean) => void) => void };
/**
 * The cast reaches a member that the cast's own type describes, so that the spy below can replace
 * its method.
 */
const jar = (ReactNative as unknown as { Networking: Jar }).Networking;

beforeEach(() => {
  broken = true;
  // React reports the caught render error; the recovery screen is what this file looks at.
  jest.spyOn(console, "error").mockImplementation(() => {});
  // Calls back at once with true, so code that waits for the callback can go on in the test.
  jest.spyOn(jar, "clearCookies").mockImplementation((done) => done(true));
});
afterEach(() => {
  jest.restoreAllMocks();
  removeStorage();
});

describe("a screen that fails to draw", () => {
  it("gives way to a French recovery screen, and trying again draws the app anew", async () => {
    installMemoryStorage();
    createFakeBackend().on("GET", "/api/users/me", { status: 200 }).install();
    renderFragileApp();
    expect(await screen.findByText("Un problème est survenu")).toBeTruthy();
    // The thrown error's own text must not reach the user.
    expect(screen.queryByText(/b\.map/)).toBeNull();
    expect(screen.getByRole("button", { name: "Déconnexion" })).toBeTruthy();

    // Cleared before the press: trying again draws FragileIndex anew, and it would throw again
    // while the flag is set.
    broken = false;
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.queryByText("Un problème est survenu")).toBeNull();
  });

  it("signs out from the recovery screen: logout request, cookie jar, stored copy, then the sign-in", async () => {
    const store = installMemoryStorage({ [SESSION_STORAGE_KEY]: JSON.stringify(PARENT) });
    let signedIn = true;
    const backend = createFakeBackend()
      .on("GET", "/api/users/me", () => (signedIn ? { body: PARENT } : { status: 200 }))
      .on("GET", "/api/users/logout", () => {
        signedIn = false;
        return { status: 200 };
      })
      .install();
    renderFragileApp();
    fireEvent.press(await screen.findByRole("button", { name: "Déconnexion" }));
    // Clearing the flag after the press is still in time, because the screen awaits the sign-out
    // before it calls retry.
    broken = false;

    await waitFor(() => expect(screen).toHavePathname("/login"));
    // The failed first drawing never started the bootstrap; the new one finds the device signed
    // out and asks nobody.
    expect(backend.calls()).toEqual(["GET /api/users/logout"]);
    // Once exactly: a second clearing would mean the sign-out ran twice.
    expect(jar.clearCookies).toHaveBeenCalledTimes(1);
    expect(store.data.has(SESSION_STORAGE_KEY)).toBe(false);
  });
});
