import { createFakeBackend } from "../test/fakeBackend";
import * as users from "./users";

describe("account endpoints", () => {
  it.each([
    [
      "login",
      () => users.login("a@b.fr", " pw "),
      "POST /api/users/login",
      '{"email":"a@b.fr","mdp":" pw "}',
    ],
    [
      "registerParent",
      () => users.registerParent({ email: "p@b.fr", mdp: "x" }),
      "POST /api/users/register/parent",
      '{"email":"p@b.fr","mdp":"x"}',
    ],
    ["getCurrentUser", () => users.getCurrentUser(), "GET /api/users/me", undefined],
    ["logout", () => users.logout(), "GET /api/users/logout", undefined],
    [
      "addChild",
      () => users.addChild("pa+rent@b.fr", { email: "c@b.fr", mdp: "y" }),
      "POST /api/users/pa%2Brent%40b.fr/addChild",
      '{"email":"c@b.fr","mdp":"y"}',
    ],
    ["getChildren", () => users.getChildren(7), "GET /api/users/7/children", undefined],
    ["getUser", () => users.getUser("a/../b"), "GET /api/users/a%2F..%2Fb", undefined],
  ])("%s", async (_, call, expectedCall, rawBody) => {
    const backend = createFakeBackend()
      .on("GET", "/api/users/:rest", {})
      .on("POST", "/api/users/:a", {})
      .on("POST", "/api/users/:a/:b", {})
      .on("POST", "/api/users/:a/:b/:c", {})
      .on("GET", "/api/users/:a/:b", {})
      .install();
    await call();
    expect(backend.calls()).toEqual([expectedCall]);
    expect(backend.requests[0].rawBody).toBe(rawBody);
  });
});
