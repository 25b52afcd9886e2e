/*
 * Checks how route paths turn into visible addresses, first on samples, then across every screen
 * path that the paths module exports.
 */
import * as paths from "./paths";
import { addressOf } from "./paths";

/**
 * Keeps only the exported strings that start with "/", which leaves out functions and parameter
 * names such as "enfant"; a new path constant is covered without touching this test.
 */
const screenPaths = Object.entries(paths).flatMap(([name, value]) =>
  typeof value === "string" && value.startsWith("/") ? [[name, value] as const] : [],
);

describe("the app's addresses", () => {
  it.each([
    ["/", "/"],
    ["/confidentialite", "/confidentialite"],
    ["/(parent)/add-child", "/add-child"],
    ["/(child)/(tabs)/my-missions", "/my-missions"],
  ])("%s shows as %s", (path, address) => expect(addressOf(path)).toBe(address));

  // The web drops the route groups: two screens with one address would open the same one.
  it("name each screen by an address of its own", () => {
    const byAddress = new Map<string, string[]>();
    for (const [name, path] of screenPaths) {
      byAddress.set(addressOf(path), [...(byAddress.get(addressOf(path)) ?? []), name]);
    }
    const shared = [...byAddress.values()].filter((names) => names.length > 1);
    // An empty list would have no shared address either, so the check below needs this one.
    expect(screenPaths.length).toBeGreaterThan(10);
    expect(shared).toEqual([]);
  });
});
