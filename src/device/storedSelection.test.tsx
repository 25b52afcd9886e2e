/*
 * Runs the whole app on the missions screen to check where the selected child comes from: the
 * device's entry for that parent, the web address, or else the first child of the list. Each test
 * fills the storage and the family before rendering, because the selection takes its starting
 * value at the first mount. The tabs and the requests sent then show which child was taken.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Platform } from "react-native";

import { installMemoryStorage } from "@/test/memoryStorage";
import { ALICE, BRUNO, CLARA, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

/**
 * The entry of parent 1, the one signed in here; its value is a child's id as text.
 */
const KEY = "orvane.mobile.selectedChild.1";
const tab = (name: string) => screen.getByRole("tab", { name });
const selectedTab = async (name: string) =>
  waitFor(() => expect(tab(name).props.accessibilityState).toMatchObject({ selected: true }));

/**
 * For a render that did not go through `openMissions`: the tab may not exist yet, so it is awaited
 * first.
 */
const selectedTabSoon = async (name: string) => {
  await waitFor(() => expect(screen.getByRole("tab", { name })).toBeTruthy());
  await selectedTab(name);
};

async function openMissions(url = "/(parent)/(tabs)/missions") {
  renderApp(url);
  await waitFor(() => expect(screen.getByRole("tab", { name: "Alice" })).toBeTruthy());
}

describe("the selected child is kept", () => {
  it("on the device, per parent: a new mount of the area comes back to it", async () => {
    const store = installMemoryStorage();
    parentFamily({ children: [ALICE, BRUNO, CLARA] });
    await openMissions();
    await selectedTab("Alice");
    fireEvent.press(tab("Bruno"));
    await selectedTab("Bruno");
    expect(store.data.get(KEY)).toBe("12");

    // Unmounting drops the in-memory selection, so only the stored entry can bring Bruno back. The
    // new backend starts with no recorded calls, which lets the check below prove that Alice's
    // missions (child 11) were not requested even briefly.
    screen.unmount();
    const backend = parentFamily({ children: [ALICE, BRUNO, CLARA] });
    await openMissions();
    await selectedTab("Bruno");
    await waitFor(() => expect(backend.calls()).toContain("GET /api/missions/all/12"));
    expect(backend.calls()).not.toContain("GET /api/missions/all/11");
  });

  // Both texts match no listed id, so the lookup gives null and the first child is taken.
  it.each([
    ["a child no longer attached", "99"],
    ["an entry that names nobody", "pas un identifiant"],
  ])("falls back to the first child for %s", async (_, stored) => {
    installMemoryStorage({ [KEY]: stored });
    parentFamily({ children: [ALICE, BRUNO] });
    await openMissions();
    await selectedTab("Alice");
  });

  // The "12" is stored under parent 7, so it must not select Bruno for parent 1.
  it("another parent on the same device starts from its own first child", async () => {
    installMemoryStorage({ "orvane.mobile.selectedChild.7": "12" });
    parentFamily({ children: [ALICE, BRUNO] });
    await openMissions();
    await selectedTab("Alice");
  });

  describe("on the web, in the address", () => {
    // The address is read and written only when the platform is the web.
    beforeEach(() => jest.replaceProperty(Platform, "OS", "web"));

    it("a reload of a tab with the child in its address opens on that child, over the device's", async () => {
      // Store and address disagree on purpose, 11 against 13: the address has to win.
      installMemoryStorage({ [KEY]: "11" });
      const backend = parentFamily({ children: [ALICE, BRUNO, CLARA] });
      await openMissions("/(parent)/(tabs)/missions?enfant=13");
      await selectedTab("Clara");
      expect(screen).toHavePathname("/missions");
      expect(backend.calls()).not.toContain("GET /api/missions/all/11");
    });

    it("the parent's Missions tab opened by its address, no choice stored, shows the child it names", async () => {
      installMemoryStorage();
      parentFamily({ children: [ALICE, BRUNO] });
      renderApp("/missions?enfant=12");
      await selectedTabSoon("Bruno");
      expect(screen).toHaveSegments(["(parent)", "(tabs)", "missions"]);
      expect(screen.getByRole("button", { name: "Créer la mission" })).toBeTruthy();
    });

    it("a choice, and a tab just opened, carry the child in the address", async () => {
      installMemoryStorage();
      parentFamily({ children: [ALICE, BRUNO] });
      await openMissions();
      // Nobody has chosen yet; the fallback child alone is enough to be written into the address.
      await waitFor(() => expect(screen).toHaveSearchParams({ enfant: "11" }));
      fireEvent.press(tab("Bruno"));
      await waitFor(() => expect(screen).toHaveSearchParams({ enfant: "12" }));
    });
  });
});
