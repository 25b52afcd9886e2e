/*
 * Drives the missions tab through the whole rendered app against a fake backend, checking both
 * what the parent sees and which requests leave. The cases go through openMissions, which returns
 * the backend once the list has settled, so a test can then replace a route's answer. Where the
 * moment of the answer matters, a deferred reply holds the creation open until the test resolves
 * it. Requests are counted as well as messages, since a refusal must not reach the server.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { mission } from "@/test/missions";
import { deferred, type Reply } from "@/test/fakeBackend";
import { ALICE, parentFamily } from "@/test/parentFamily";
import { messageToneOf } from "@/test/styles";
import { renderApp } from "@/test/renderApp";
import { stepperText } from "@/test/stepper";

/**
 * These are functions, not elements, so each call finds the button as currently rendered, with its
 * present disabled state.
 */
const minus = () => screen.getByRole("button", { name: "Diminuer Durée estimée" });
const plus = () => screen.getByRole("button", { name: "Augmenter Durée estimée" });
/**
 * Takes the finder and calls it again before each press, because a press changes the value and
 * draws the stepper again.
 */
const press = (button: () => ReturnType<typeof minus>, times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(button());
};
const create = () => fireEvent.press(screen.getByRole("button", { name: "Créer la mission" }));
/**
 * Keeps creations apart from the reads that loading and reloading the tab also record.
 */
const missionPosts = (calls: string[]) => calls.filter((call) => call === "POST /api/missions");

/**
 * The missions are filed under 11, Alice's id. An empty family has no such child, so the wait is
 * for the empty list's title instead of the seeded mission.
 */
async function openMissions(children = [ALICE]) {
  const backend = parentFamily({
    children,
    missions: { 11: [mission(101, { title: "Sortie vélo", tmp: 45 })] },
  });
  renderApp("/(parent)/(tabs)/missions");
  await waitFor(() =>
    expect(screen.getByText(children.length ? "Sortie vélo" : "Aucune mission")).toBeTruthy(),
  );
  return backend;
}

describe("missions tab", () => {
  // The step is 5: three presses down go 20, 15, 10, 5, and eight up add 40 to reach 60. Landing
  // on each end must also disable the button that led there.
  it.each([
    ["-", 3, "5 min"],
    ["+", 8, "60 min"],
  ])("from 20, pressing %s %i times gives %s and disables it", async (glyph, times, shown) => {
    const button = glyph === "-" ? minus : plus;
    await openMissions();
    expect(stepperText("Durée estimée")).toBe("20 min");
    press(button, times);
    expect(stepperText("Durée estimée")).toBe(shown);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The last row has both faults at once and expects the title's message: the form checks the
  // title before it asks the workspace to create anything.
  it.each([
    ["an empty title", [ALICE], ""],
    ["a title of spaces", [ALICE], "   "],
    ["an empty title with no child selected", [], ""],
  ])("refuses %s and sends nothing", async (_, children, title) => {
    const backend = await openMissions(children);
    fireEvent.changeText(screen.getByLabelText("Titre"), title);
    create();
    const message = await screen.findByText("Le titre de mission est obligatoire.");
    expect(messageToneOf(message)).toBe("error");
    expect(missionPosts(backend.calls())).toEqual([]);
  });

  // 80 % of 120 is 96, so 95 characters show no counter and 96 are the first to show one. A paste
  // of 300 is cut to 120 in the field's own value, not just in the display.
  it("the title counts its characters from 80 % of its 120, and says where a long paste stops", async () => {
    await openMissions();
    fireEvent.changeText(screen.getByLabelText("Titre"), "a".repeat(95));
    expect(screen.queryByText(/\/ 120$/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Titre"), "a".repeat(96));
    expect(screen.getByText("96 / 120")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Titre"), "a".repeat(300));
    expect(screen.getByLabelText("Titre").props.value).toHaveLength(120);
    expect(screen.getByText("Limite atteinte : le texte s’arrête à 120 caractères.")).toBeTruthy();
  });

  // The title is valid here, so the form's check passes and the refusal comes from the workspace's
  // creation call, before a request is made.
  it("with no child selected, shows the workspace's refusal and sends nothing", async () => {
    const backend = await openMissions([]);
    fireEvent.changeText(screen.getByLabelText("Titre"), "Lire");
    create();
    const message = await screen.findByText("Aucun enfant n'est sélectionné.");
    expect(messageToneOf(message)).toBe("error");
    expect(missionPosts(backend.calls())).toEqual([]);
  });

  it("creates the mission, empties the form and lists it after the reload", async () => {
    const backend = await openMissions();
    const answer = deferred<Reply>();
    // Held open so that the request can be examined and the next list prepared before the creation
    // succeeds.
    backend.on("POST", "/api/missions", () => answer.promise);
    fireEvent.changeText(screen.getByLabelText("Titre"), "  Mettre la table ");
    fireEvent.changeText(screen.getByLabelText("Description"), " Avant le dîner ");
    press(plus, 2);
    create();
    await waitFor(() => expect(missionPosts(backend.calls())).toHaveLength(1));
    // The spaces typed around both texts are gone, and two presses from 20 make 30.
    expect(backend.requests.at(-1)?.body).toEqual({
      title: "Mettre la table",
      description: "Avant le dîner",
      tmp: 30,
      childId: 11,
      parentId: 1,
    });
    // Has to be in place before the creation is answered: the reload that follows would otherwise
    // read the old list, without mission 102.
    backend.on("GET", "/api/missions/all/:childId", {
      body: [
        mission(101, { title: "Sortie vélo", tmp: 45 }),
        mission(102, { title: "Mettre la table", tmp: 30 }),
      ],
    });
    await act(async () => answer.resolve({ status: 200 }));
    await waitFor(() => expect(screen.getByText("Mission créée et assignée.")).toBeTruthy());
    expect(screen.getByText("Mettre la table")).toBeTruthy();
    expect(screen.getByLabelText("Titre").props.value).toBe("");
    expect(screen.getByLabelText("Description").props.value).toBe("");
    expect(stepperText("Durée estimée")).toBe("20 min");
  });

  // The form is emptied only after the creation call has resolved, so a rejection leaves the title
  // and the 15 minutes (20 less one step) ready for another try.
  it("a refused creation keeps the form and shows the backend's text as an error", async () => {
    const backend = await openMissions();
    backend.on("POST", "/api/missions", { status: 400, body: { error: "Titre trop long" } });
    fireEvent.changeText(screen.getByLabelText("Titre"), "Ranger");
    press(minus, 1);
    create();
    const message = await screen.findByText("Titre trop long");
    expect(messageToneOf(message)).toBe("error");
    expect(screen.getByLabelText("Titre").props.value).toBe("Ranger");
    expect(stepperText("Durée estimée")).toBe("15 min");
  });
});

// The answer is withheld so that the second press falls while the first creation is still running.
// The posts are counted after it has finished, which would also catch a creation that had merely
// been queued.
it("a second press on “Créer la mission” while the first runs creates nothing more", async () => {
  const backend = await openMissions();
  const answer = deferred<Reply>();
  backend.on("POST", "/api/missions", () => answer.promise);
  fireEvent.changeText(screen.getByLabelText("Titre"), "Ranger");
  create();
  create();
  await waitFor(() =>
    expect(
      screen.getByRole("button", { name: "Créer la mission" }).props.accessibilityState,
    ).toEqual({ disabled: true, busy: true }),
  );
  await act(async () => answer.resolve({ status: 200 }));
  await waitFor(() => expect(screen.getByText("Mission créée et assignée.")).toBeTruthy());
  expect(missionPosts(backend.calls())).toEqual(["POST /api/missions"]);
});
