/*
 * Exercises the settings tab in the rendered app: how a child's screen-time record fills the two
 * steppers, and how edits, saves, child switches and background reads act on them. A fake backend
 * serves records by child id and logs the requests, so a test can compare the displayed values
 * with the body sent. Two rules run through the cases: a child's fields start from that child's
 * record or from the proposed 90 and 20, and a background read does not overwrite a value the
 * parent has changed. Deferred replies keep a read pending while the screen is checked.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { RefreshControl } from "react-native";

import type { ScreenTimeOverview } from "@/api/types";
import { deferred, type Reply } from "@/test/fakeBackend";
import { ALICE, BRUNO, parentFamily } from "@/test/parentFamily";
import { messageToneOf } from "@/test/styles";
import { renderApp } from "@/test/renderApp";
import { stepperText } from "@/test/stepper";

/**
 * The stepper's buttons are named after their field, which is what tells the quota's pair from the
 * bonus's.
 */
const control = (verb: "Diminuer" | "Augmenter", label: string) =>
  screen.getByRole("button", { name: `${verb} ${label}` });
const QUOTA = "Quota quotidien";
const BONUS = "Bonus par mission";
const save = () => fireEvent.press(screen.getByRole("button", { name: "Enregistrer" }));

/**
 * Needs Alice in the family, since it waits for the read of record 11. It returns once that read
 * has been requested, not answered, so a test must still wait for a value before relying on the
 * fields.
 */
async function openSettings(screenTime: Record<number, ScreenTimeOverview>, children = [ALICE]) {
  const backend = parentFamily({ children, screenTime });
  renderApp("/(parent)/(tabs)/settings");
  await waitFor(() => expect(screen.queryByText("Chargement des profils enfants...")).toBeNull());
  await waitFor(() => expect(backend.calls()).toContain("GET /api/temps/11"));
  return backend;
}

describe("settings tab", () => {
  // Steps are counted from the value held, not from a fixed starting point: 95 less 5 is 90, then
  // two presses up give 95 and 100.
  it("fills the fields from the record: 95, then - gives 90 and + gives 100", async () => {
    await openSettings({ 11: { tempsMax: 95, tempsRecompenses: 15 } });
    await waitFor(() => expect(stepperText(QUOTA)).toBe("95 min"));
    expect(stepperText(BONUS)).toBe("15 min");
    fireEvent.press(control("Diminuer", QUOTA));
    expect(stepperText(QUOTA)).toBe("90 min");
    fireEvent.press(control("Augmenter", QUOTA));
    fireEvent.press(control("Augmenter", QUOTA));
    expect(stepperText(QUOTA)).toBe("100 min");
  });

  // Zero is a real setting, and a fallback that tested for truth would show 90 and 20 in its
  // place. The bonus of 7 available today is there to be waited for, as it proves that the record
  // has arrived.
  it("shows a quota and a bonus of 0 as 0, not the proposed values", async () => {
    await openSettings({ 11: { tempsMax: 0, tempsRecompenses: 0, bonusDisponibleAujourdhui: 7 } });
    await waitFor(() =>
      expect(screen.getByText("Bonus disponible aujourd’hui: 7 min")).toBeTruthy(),
    );
    expect(stepperText(QUOTA)).toBe("0 min");
    expect(stepperText(BONUS)).toBe("0 min");
  });

  // The stored 250 is neither cut to the stepper's maximum nor refused, and one press down gives
  // 245 rather than a jump back to the maximum. A bonus of 60 is already enough to disable its own
  // + button.
  it("shows a quota above the range as it comes, with + disabled", async () => {
    await openSettings({ 11: { tempsMax: 250, tempsRecompenses: 60 } });
    await waitFor(() => expect(stepperText(QUOTA)).toBe("250 min"));
    expect(control("Augmenter", QUOTA).props.accessibilityState).toMatchObject({ disabled: true });
    expect(control("Augmenter", BONUS).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(control("Diminuer", QUOTA));
    expect(stepperText(QUOTA)).toBe("245 min");
  });

  // The proposed values must not pass for stored ones, so the screen says that nothing is recorded
  // and leaves out the base quota line instead of printing it as 0.
  it("without a record: 90 and 20 proposed and said so, no read-back figures", async () => {
    await openSettings({});
    await waitFor(() => expect(screen.getByText(/valeurs proposées/)).toBeTruthy());
    expect(stepperText(QUOTA)).toBe("90 min");
    expect(stepperText(BONUS)).toBe("20 min");
    expect(
      screen.getByText("Aucun temps d’écran n’est encore enregistré pour cet enfant."),
    ).toBeTruthy();
    expect(screen.queryByText("Quota de base: 0 min")).toBeNull();
  });

  it("saves the fields, confirms in the success tone and shows the reply as it comes", async () => {
    const backend = await openSettings({ 11: { tempsMax: 60, tempsRecompenses: 10 } });
    await waitFor(() => expect(stepperText(QUOTA)).toBe("60 min"));
    // The reply's bonus of 5 differs on purpose from the 10 that is sent: the fields could not
    // show 5 unless they were filled from the reply.
    backend.on("POST", "/api/temps/:childId", {
      body: {
        tempsMax: 70,
        tempsRecompenses: 5,
        bonusDisponibleAujourdhui: 3,
        totalDisponibleAujourdhui: 73,
      },
    });
    fireEvent.press(control("Augmenter", QUOTA));
    fireEvent.press(control("Augmenter", QUOTA));
    // Drops the requests made while loading, so the exact list below holds the save alone and the
    // first request is its body: 60 plus two steps, and the untouched bonus.
    backend.reset();
    save();
    const message = await screen.findByText("Réglages d'écran enregistrés.");
    expect(messageToneOf(message)).toBe("success");
    expect(backend.calls()).toEqual(["POST /api/temps/11"]);
    expect(backend.requests[0].body).toEqual({ tempsMax: 70, tempsRecompenses: 10 });
    // The fields follow the reply, which the backend may have adjusted.
    await waitFor(() => expect(stepperText(BONUS)).toBe("5 min"));
    expect(screen.getByText("Quota de base: 70 min")).toBeTruthy();
    expect(screen.getByText("Bonus disponible aujourd’hui: 3 min")).toBeTruthy();
    expect(screen.getByText("Total accordé aujourd’hui: 73 min")).toBeTruthy();
  });

  // One step down from 60 gives 55, which must survive the refusal instead of falling back to the
  // stored 60.
  it("a refused save shows its text as an error and keeps the fields", async () => {
    const backend = await openSettings({ 11: { tempsMax: 60, tempsRecompenses: 10 } });
    await waitFor(() => expect(stepperText(QUOTA)).toBe("60 min"));
    backend.on("POST", "/api/temps/:childId", { status: 400, body: { error: "Quota refusé" } });
    fireEvent.press(control("Diminuer", QUOTA));
    save();
    expect(messageToneOf(await screen.findByText("Quota refusé"))).toBe("error");
    expect(stepperText(QUOTA)).toBe("55 min");
  });

  it("the fields show the selected child's record, or the defaults for a child without one", async () => {
    const backend = await openSettings({ 11: { tempsMax: 60, tempsRecompenses: 10 } }, [
      ALICE,
      BRUNO,
    ]);
    await waitFor(() => expect(stepperText(QUOTA)).toBe("60 min"));
    fireEvent.press(control("Augmenter", QUOTA));
    expect(stepperText(QUOTA)).toBe("65 min");

    // Bruno has no record: his fields start from the defaults, not from Alice's values.
    fireEvent.press(screen.getByRole("tab", { name: "Bruno" }));
    // Save is disabled while a child's record is being read, so its return to enabled marks the
    // end of Bruno's read. Checking the defaults earlier could catch the screen in between.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Enregistrer" }).props.accessibilityState).toEqual({
        disabled: false,
      }),
    );
    expect(
      screen.getByText("Aucun temps d’écran n’est encore enregistré pour cet enfant."),
    ).toBeTruthy();
    expect(stepperText(QUOTA)).toBe("90 min");
    expect(stepperText(BONUS)).toBe("20 min");
    backend.on("POST", "/api/temps/:childId", { body: { tempsMax: 90, tempsRecompenses: 20 } });
    save();
    await screen.findByText("Réglages d'écran enregistrés.");
    // The path carries Bruno's id, 12: the save follows the selection, and Alice's unsaved 65 has
    // not leaked into it.
    expect(backend.requests.at(-1)).toMatchObject({
      path: "/api/temps/12",
      body: { tempsMax: 90, tempsRecompenses: 20 },
    });

    // Back on Alice, her record shows again and replaces the unsaved values.
    fireEvent.press(control("Augmenter", QUOTA));
    fireEvent.press(screen.getByRole("tab", { name: "Alice" }));
    // Neither the 65 typed for Alice earlier nor the value just raised for Bruno remains: changing
    // child discards unsaved edits.
    await waitFor(() => expect(stepperText(QUOTA)).toBe("60 min"));
    expect(stepperText(BONUS)).toBe("10 min");
  });

  // The parent has raised the quota to 65 when the record is read again in the background (a
  // pull, the return to the front, the timer).
  it.each<[string, Reply, [string, string], string | null]>([
    [
      "a bonus the child consumed meanwhile keeps them",
      { body: { tempsMax: 60, tempsRecompenses: 10, bonusDisponibleAujourdhui: 0 } },
      ["65 min", "10 min"],
      null,
    ],
    [
      "a stored quota changed meanwhile keeps the typed one and says so; the untouched bonus follows",
      { body: { tempsMax: 30, tempsRecompenses: 0 } },
      ["65 min", "0 min"],
      "Modifié entre-temps : 30 min",
    ],
    [
      "the same record read again keeps them",
      { body: { tempsMax: 60, tempsRecompenses: 10 } },
      ["65 min", "10 min"],
      null,
    ],
    [
      "the record becoming none keeps them",
      { status: 404, body: { error: "Aucun" } },
      ["65 min", "10 min"],
      null,
    ],
  ])("unsaved values of the same child: %s", async (_, reply, [quota, bonus], note) => {
    // In each row the quota is edited from 60 to 65 and the bonus is left at 10. The fields are
    // judged separately: when the stored record becomes 30 and 0, the edited quota stays at 65
    // with a note giving 30, while the bonus moves to 0.
    const backend = await openSettings({ 11: { tempsMax: 60, tempsRecompenses: 10 } });
    await waitFor(() => expect(stepperText(QUOTA)).toBe("60 min"));
    fireEvent.press(control("Augmenter", QUOTA));
    // Set after the first read has filled the fields, so only the refresh is held. That leaves
    // time to check that starting a read does not disturb the 65.
    const read = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => read.promise);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), "refresh");
    expect(stepperText(QUOTA)).toBe("65 min");
    await act(async () => read.resolve(reply));
    // The end of the refresh is awaited first, because three of the rows expect an unchanged quota
    // and bonus and would pass just as well before the reply had been handled.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(stepperText(QUOTA)).toBe(quota);
    expect(stepperText(BONUS)).toBe(bonus);
    // An absent note gives undefined, turned into null to match the rows that expect none.
    expect(screen.queryByText(/Modifié entre-temps/)?.props.children ?? null).toBe(note);
    // What the parent sees is what a save sends.
    backend.on("POST", "/api/temps/:childId", (request) => ({ body: request.body }));
    await act(async () => save());
    const sent = backend.requests.find((r) => r.method === "POST")?.body;
    // parseInt stops at the space, so the displayed "65 min" is compared with the 65 sent.
    expect(sent).toEqual({
      tempsMax: Number.parseInt(quota, 10),
      tempsRecompenses: Number.parseInt(bonus, 10),
    });
    // The backend echoes the body, so stored and typed quotas agree again and the note has nothing
    // left to report.
    await waitFor(() => expect(screen.queryByText(/Modifié entre-temps/)).toBeNull());
  });

  // Built without openSettings because the held reply has to be registered before the app renders
  // and sends its first read. A save at that point would send values that did not come from the
  // child's record.
  it("saving is refused while the selected child's record is still on its way", async () => {
    const backend = parentFamily({ children: [ALICE] });
    const read = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => read.promise);
    renderApp("/(parent)/(tabs)/settings");
    await waitFor(() => expect(backend.calls()).toContain("GET /api/temps/11"));
    expect(screen.getByRole("button", { name: "Enregistrer" }).props.accessibilityState).toEqual({
      disabled: true,
    });
    await act(async () => read.resolve({ body: { tempsMax: 45, tempsRecompenses: 5 } }));
    await waitFor(() => expect(stepperText(QUOTA)).toBe("45 min"));
    expect(screen.getByRole("button", { name: "Enregistrer" }).props.accessibilityState).toEqual({
      disabled: false,
    });
  });

  // With no child there is no record to read, so openSettings would wait in vain for its request.
  // The button stays active here, and pressing it gives the reason instead of doing nothing.
  it("with no child selected, saving shows the workspace's refusal and sends nothing", async () => {
    const backend = parentFamily();
    renderApp("/(parent)/(tabs)/settings");
    await waitFor(() => expect(screen.getByText("Aucun enfant rattaché")).toBeTruthy());
    save();
    expect(messageToneOf(await screen.findByText("Aucun enfant n'est sélectionné."))).toBe("error");
    expect(backend.calls().some((call) => call.startsWith("POST"))).toBe(false);
  });
});
