/*
 * Checks where an action's message appears, by position in the rendered tree and not by its text
 * alone. Messages that belong to a card must follow the button closely inside it; those of the
 * parent's settings and validations must be absolutely positioned and outside any scrolled
 * content. The helpers find the message's region from its text, then compare it with the button
 * through their nearest common ancestor.
 */
import { fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import type { ReactTestInstance } from "react-test-renderer";

import { childBackend, overview } from "@/test/childFamily";
import { resetFakeParentalControl } from "@/test/fakeParentalControl";
import { mission } from "@/test/missions";
import { ALICE, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";
import { styleOf } from "@/test/styles";

/** The nearest ancestor holding both nodes. */
function commonParent(a: ReactTestInstance, b: ReactTestInstance): ReactTestInstance {
  // Collects a and its ancestors up to the root, then climbs from b: the first node already
  // collected is the nearest one they share. A node counts as its own ancestor, so if a contains b
  // the answer is a.
  const chain = new Set<ReactTestInstance>();
  for (let node: ReactTestInstance | null = a; node; node = node.parent) chain.add(node);
  for (let node: ReactTestInstance | null = b; node; node = node.parent) {
    if (chain.has(node)) return node;
  }
  throw new Error("no common parent");
}

const regions = () => screen.getAllByTestId("action-message");
/**
 * Returns the region around the text and not the text node, since position and live region are set
 * on the region.
 */
const filledRegion = (text: string) =>
  regions().find((node) => within(node).queryByText(text) !== null)!;

/** The message follows the button within a couple of siblings, in the card that holds both. */
function expectRightAfter(button: ReactTestInstance, message: ReactTestInstance) {
  const card = commonParent(button, message);
  // Children may include plain strings, which have no position worth counting and can't be
  // searched.
  const order = card.children.filter(
    (child): child is ReactTestInstance => typeof child !== "string",
  );
  // The place of the direct child that is the node or holds it at some depth, so wrappers around a
  // button or message don't matter; -1 if none does.
  const index = (node: ReactTestInstance) =>
    order.findIndex((child) => child === node || child.findAll((n) => n === node).length > 0);
  expect(index(message)).toBeGreaterThan(index(button));
  // At most one sibling may stand between them: a button at 3 allows the message at 4 or 5, not at
  // 6.
  expect(index(message) - index(button)).toBeLessThanOrEqual(2);
}

/**
 * The button is looked up again on each try, as loading may replace it. A missing disabled state
 * counts as enabled.
 */
const enabled = (name: string) =>
  waitFor(() => {
    const button = screen.getByRole("button", { name });
    expect(button.props.accessibilityState?.disabled).toBeFalsy();
    return button;
  });

beforeEach(() => resetFakeParentalControl());

describe("an action's message shows where the action was", () => {
  it.each([
    [
      "missions",
      "/(parent)/(tabs)/missions",
      "Créer la mission",
      "Le titre de mission est obligatoire.",
    ],
  ])("parent %s: right under the button, in its card", async (_, path, label, text) => {
    const backend = parentFamily({
      children: [ALICE],
      screenTime: { 11: { tempsMax: 60, tempsRecompenses: 10 } },
    });
    backend.on("POST", "/api/temps/:childId", { body: { tempsMax: 60, tempsRecompenses: 10 } });
    renderApp(path);
    // The button is sought only once the child's screen time has been asked for, so the press
    // doesn't come before that load has begun.
    await waitFor(() => expect(backend.calls()).toContain("GET /api/temps/11"));
    const button = await enabled(label);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // Looked up afresh, because the node pressed may no longer be the one rendered.
    expectRightAfter(screen.getByRole("button", { name: label }), filledRegion(text));
  });

  it("child bonus: under the consumption buttons, announced politely", async () => {
    const backend = childBackend({ temps: overview(60, 20) });
    backend.on("POST", "/api/temps/:childId/consume", { status: 200 });
    renderApp("/(child)/(tabs)/bonus");
    fireEvent.press(await enabled("Consommer 10 min"));
    await waitFor(() => expect(screen.getByText("10 min de bonus consommés.")).toBeTruthy());
    const message = filledRegion("10 min de bonus consommés.");
    expect(message.props.accessibilityLiveRegion).toBe("polite");
    // Measured from "Tout consommer" although the other button was pressed: the message belongs
    // under the pair.
    expectRightAfter(screen.getByRole("button", { name: "Tout consommer" }), message);
  });
  it("parent settings: anchored to the bottom of the screen, above the tab bar", async () => {
    const backend = parentFamily({
      children: [ALICE],
      screenTime: { 11: { tempsMax: 60, tempsRecompenses: 10 } },
    });
    backend.on("POST", "/api/temps/:childId", { body: { tempsMax: 60, tempsRecompenses: 10 } });
    renderApp("/(parent)/(tabs)/settings");
    await waitFor(() => expect(backend.calls()).toContain("GET /api/temps/11"));
    fireEvent.press(await enabled("Enregistrer"));
    await waitFor(() => expect(screen.getByText("Réglages d'écran enregistrés.")).toBeTruthy());
    const message = filledRegion("Réglages d'écran enregistrés.");
    expect(styleOf(message)).toMatchObject({ position: "absolute" });
    // Climbs from the message to the root looking for the native scroll view. Absolute position
    // alone would not do, since inside a scroll view the message would move with the content.
    let scrolled = false;
    for (let node = message.parent; node; node = node.parent) {
      if (String(node.type) === "RCTScrollView") scrolled = true;
    }
    expect(scrolled).toBe(false);
  });

  it("parent validations: anchored to the bottom of the screen, outside the scrolled list", async () => {
    const backend = parentFamily({
      children: [ALICE],
      missions: {
        11: [mission(1, { title: "Lire un chapitre", completedAt: "2024-06-15T10:00:00" })],
      },
    });
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 });
    renderApp("/(parent)/(tabs)/validations");
    fireEvent.press(
      await waitFor(() => screen.getByRole("button", { name: "Valider « Lire un chapitre »" })),
    );
    await waitFor(() => expect(screen.getByText("Mission validée.")).toBeTruthy());
    const message = filledRegion("Mission validée.");
    expect(styleOf(message)).toMatchObject({ position: "absolute" });
    expect(message.props.accessibilityLiveRegion).toBe("polite");
    // The same climb as for the settings: a message within the list could be scrolled out of
    // sight.
    let inList = false;
    for (let node = message.parent; node; node = node.parent) {
      if (String(node.type) === "RCTScrollView") inList = true;
    }
    expect(inList).toBe(false);
  });
});
