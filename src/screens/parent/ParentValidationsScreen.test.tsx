/*
 * Drives the validations tab through the app's own routes against a fake backend, from the cards
 * it lists to the POST a decision sends and the message left behind. openValidations renders the
 * tab with the missions given to child 11 and returns the backend, so a test can replace a route's
 * answer before it presses a button. decide presses by label and goes through the refusal dialog
 * when one opens. The last describe starts from an address that names a child and checks what
 * becomes of that parameter on each platform.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Platform } from "react-native";

import { mission } from "@/test/missions";
import { deferred, type Reply } from "@/test/fakeBackend";
import { ALICE, BRUNO, parentFamily } from "@/test/parentFamily";
import { messageToneOf } from "@/test/styles";
import { renderApp } from "@/test/renderApp";
import { ANCHORED_MESSAGE_MS } from "@/ui/ActionMessage";

/**
 * Completed and not yet decided, like the next one: despite its name, `done` also waits for the
 * parent, and both are listed. Their completion dates differ so that each card's formatted day can
 * be told apart.
 */
const waiting = mission(102, { title: "Lire un chapitre", completedAt: "2024-06-15T10:00:00" });
const done = mission(103, { title: "Mettre la table", completedAt: "2024-01-03T18:30:00" });
/**
 * Without a completedAt the mission is still to do, so the tab must leave it out.
 */
const todo = mission(101, { title: "Ranger la chambre" });

/** Answers the refusal's confirmation. */
const confirmRefusal = () =>
  fireEvent.press(
    within(screen.getByTestId("confirm-dialog")).getByRole("button", { name: "Refuser" }),
  );

/** A press on a card's button; a refusal is confirmed in its dialog. */
const decide = (label: string, index = 0) => {
  // The visible label matches the button on each card, in list order. Index 0 is therefore mission
  // 102 at opening, and mission 103 once 102 has left the list.
  fireEvent.press(screen.getAllByRole("button", { name: label })[index]);
  // The dialog is queried rather than required: a press on a disabled Refuser, while another
  // decision on the same mission runs, may open none.
  if (label === "Refuser" && screen.queryByTestId("confirm-dialog")) confirmRefusal();
};

/**
 * Any list passed here must hold "Lire un chapitre" as a waiting mission, since the helper waits
 * for that title before it returns.
 */
async function openValidations(missions = [todo, waiting, done]) {
  // Missions are keyed by child id. 11 is the child selected at opening, the one the POST paths
  // below carry; Bruno gets no missions.
  const backend = parentFamily({ children: [ALICE, BRUNO], missions: { 11: missions } });
  renderApp("/(parent)/(tabs)/validations");
  await waitFor(() => expect(screen.getByText("Lire un chapitre")).toBeTruthy());
  return backend;
}

describe("validations tab", () => {
  it("lists only the waiting missions, each with its completion day and two actions", async () => {
    await openValidations();
    expect(screen.queryByText("Ranger la chambre")).toBeNull();
    expect(screen.getByText("Terminée: 15 juin")).toBeTruthy();
    expect(screen.getByText("Terminée: 3 janv.")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Valider" })).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "Refuser" })).toHaveLength(2);
  });

  it("names each card's buttons after its mission for screen readers, the labels unchanged", async () => {
    const backend = await openValidations();
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 });
    for (const title of ["Lire un chapitre", "Mettre la table"]) {
      for (const label of ["Valider", "Refuser"]) {
        // getByRole throws when several buttons match, so finding one proves that the title in the
        // name makes it unique.
        const button = screen.getByRole("button", { name: `${label} « ${title} »` });
        expect(button).toHaveTextContent(label);
      }
    }
    // The second card is refused on purpose: a handler tied to the first card would send 102
    // instead of 103.
    fireEvent.press(screen.getByRole("button", { name: "Refuser « Mettre la table »" }));
    confirmRefusal();
    await waitFor(() => expect(backend.calls()).toContain("POST /api/missions/reject/11/103"));
  });

  it.each([
    ["Valider", "validate", "Mission validée."],
    ["Refuser", "reject", "Mission refusée."],
  ])(
    "%s gives way to the loading state during the reload, then confirms in the success tone",
    async (label, verb, confirmation) => {
      const backend = await openValidations();
      // Holding the reload open keeps the screen between the accepted POST and the new list, where
      // the loading state can be observed. It is set after opening, so the first read is not held.
      const reload = deferred<Reply>();
      backend
        .on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 })
        .on("GET", "/api/missions/all/:childId", () => reload.promise);
      decide(label);

      await waitFor(() => expect(screen.getByText("Chargement des validations")).toBeTruthy());
      expect(screen.queryByText("Lire un chapitre")).toBeNull();
      // The decision counts as finished after the reload, so no confirmation may show while that
      // read is pending.
      expect(screen.queryByText(confirmation)).toBeNull();
      expect(backend.calls()).toContain(`POST /api/missions/${verb}/11/102`);

      // The new list lacks 102, as a backend that recorded the decision would answer.
      await act(async () => reload.resolve({ body: [todo, done] }));
      await waitFor(() => expect(screen.getByText(confirmation)).toBeTruthy());
      expect(messageToneOf(screen.getByText(confirmation))).toBe("success");
      expect(screen.queryByText("Lire un chapitre")).toBeNull();
      expect(screen.getByText("Mettre la table")).toBeTruthy();
    },
  );

  it("a refused decision shows the backend's text as an error", async () => {
    const backend = await openValidations();
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", {
      status: 409,
      body: { error: "Mission déjà décidée." },
    });
    fireEvent.press(screen.getAllByRole("button", { name: "Valider" })[0]);
    const message = await screen.findByText("Mission déjà décidée.");
    expect(messageToneOf(message)).toBe("error");
    // The one read is that of the opening: a decision the backend turned down does not reload the
    // missions.
    expect(backend.calls().filter((call) => call.startsWith("GET /api/missions"))).toHaveLength(1);
  });

  it("a failed reload after a decision shows both the confirmation and the workspace error", async () => {
    const backend = await openValidations();
    // The decision succeeds and the read after it fails. The confirmation is still true, so the
    // reload's error must appear beside it and not replace it.
    backend
      .on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 })
      .on("GET", "/api/missions/all/:childId", { status: 500, body: { error: "Relecture KO" } });
    fireEvent.press(screen.getAllByRole("button", { name: "Valider" })[0]);
    await waitFor(() => expect(screen.getByText("Mission validée.")).toBeTruthy());
    expect(messageToneOf(screen.getByText("Relecture KO"))).toBe("error");
  });

  // The second row shows that the lock belongs to the mission and not to the verdict: a different
  // decision on it is held back too.
  it.each([
    ["Valider twice", ["Valider", "Valider"]],
    ["Valider then Refuser", ["Valider", "Refuser"]],
  ])("%s on one mission while the first runs sends one decision", async (_, labels) => {
    const backend = await openValidations();
    const answer = deferred<Reply>();
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", () => answer.promise);
    backend.reset();
    for (const label of labels) decide(label);
    // Only the pressed button is busy; the other one of the same mission waits, disabled.
    const stateOf = (label: string) =>
      screen.getAllByRole("button", { name: label })[0].props.accessibilityState;
    await waitFor(() => expect(stateOf("Valider")).toEqual({ disabled: true, busy: true }));
    expect(stateOf("Refuser")).toMatchObject({ disabled: true, busy: undefined });
    // The other mission's button stays usable, because the lock is taken per mission id and not
    // for the whole screen.
    expect(screen.getAllByRole("button", { name: "Valider" })[1]).toBeEnabled();
    await act(async () => answer.resolve({ status: 200 }));
    await waitFor(() => expect(screen.getByText("Mission validée.")).toBeTruthy());
    expect(backend.calls().filter((call) => call.startsWith("POST"))).toEqual([
      "POST /api/missions/validate/11/102",
    ]);
  });

  it("keeps its message when another child is selected", async () => {
    const backend = await openValidations();
    backend.on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 });
    decide("Refuser");
    await waitFor(() => expect(screen.getByText("Mission refusée.")).toBeTruthy());
    fireEvent.press(screen.getByRole("tab", { name: "Bruno" }));
    // Bruno's empty list proves that the switch has taken place before the message is looked for
    // again.
    await waitFor(() => expect(screen.getByText("Aucune mission en attente")).toBeTruthy());
    expect(screen.getByText("Mission refusée.")).toBeTruthy();
  });

  // The route tree renders under jest's fake timers already (renderRouter turns them on): the
  // message's 6 s pass with them. Turning real timers back on while the tree is mounted would leave
  // the unmount waiting forever on work queued on the dropped fake clock.
  it("a second identical outcome is shown again after the first one's has timed out", async () => {
    // Gives the fake backend a memory: each reload leaves out the missions decided so far. The ids
    // are kept as text, hence the String() around missionId when the list is filtered.
    const decided = new Set<string>();
    const backend = await openValidations();
    backend
      .on("POST", "/api/missions/:verb/:childId/:missionId", (_, { missionId }) => {
        decided.add(missionId);
        return { status: 200 };
      })
      .on("GET", "/api/missions/all/:childId", () => ({
        body: [todo, waiting, done].filter(({ missionId }) => !decided.has(String(missionId))),
      }));
    decide("Valider");
    await screen.findByText("Mission validée.");
    await act(async () => void jest.advanceTimersByTime(ANCHORED_MESSAGE_MS));
    expect(screen.queryByText("Mission validée.")).toBeNull();

    // 102 is gone, so this press lands on 103. The decision is a new one, but its message has
    // exactly the same words as the first.
    decide("Valider");
    await waitFor(() => expect(backend.calls()).toContain("POST /api/missions/validate/11/103"));
    await screen.findByText("Mission validée.");
  });

  it("a parent without children sees no waiting mission", async () => {
    // Rendered directly, because openValidations would wait for a mission that a family without
    // children cannot show.
    parentFamily();
    renderApp("/(parent)/(tabs)/validations");
    await waitFor(() => expect(screen.getByText("Aucun enfant rattaché")).toBeTruthy());
    expect(screen.getByText("Aucune mission en attente")).toBeTruthy();
  });
});

describe("an address that names a child", () => {
  const selected = (name: string) =>
    waitFor(() =>
      expect(screen.getByRole("tab", { name }).props.accessibilityState).toMatchObject({
        selected: true,
      }),
    );

  // The phone's link is a tapped notification: read once, then dropped. The web's address is the
  // selection itself: it stays, and follows the parent's next choice.
  it.each([
    ["android", {}, {}],
    ["web", { enfant: "12" }, { enfant: "11" }],
  ] as const)("on %s opens on that child", async (os, kept, afterChoice) => {
    // The platform is set before the render, since it settles how the address is treated from the
    // first screen on.
    jest.replaceProperty(Platform, "OS", os);
    // Only child 12 has a mission here, so its title on screen already shows that the address
    // chose the child.
    parentFamily({ children: [ALICE, BRUNO], missions: { 12: [waiting] } });
    renderApp("/validations?enfant=12");
    await screen.findByText("Lire un chapitre");
    await selected("Bruno");
    // On android the parameter is gone once read, so {} is expected; on web it stays at 12, then
    // becomes 11 when Alice is chosen.
    await waitFor(() => expect(screen).toHaveSearchParams(kept));
    fireEvent.press(screen.getByRole("tab", { name: "Alice" }));
    await selected("Alice");
    await waitFor(() => expect(screen).toHaveSearchParams(afterChoice));
  });
});
