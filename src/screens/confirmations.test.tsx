/*
 * Checks the two actions that ask before they send, the child's "Tout consommer" and the parent's
 * "Refuser", with one set of tests run over a table of cases. Each case opens its own screen on
 * its own fake backend and hands that backend back, so the shared tests can count the POSTs sent.
 * A last test takes the same screens to show that their neighbouring buttons send without a
 * dialog.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Modal } from "react-native";

import { childBackend, overview } from "@/test/childFamily";
import type { FakeBackend } from "@/test/fakeBackend";
import { resetFakeParentalControl } from "@/test/fakeParentalControl";
import { mission } from "@/test/missions";
import { ALICE, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

/**
 * A query, not a get: null is how the tests see that the dialog is closed.
 */
const dialog = () => screen.queryByTestId("confirm-dialog");
const posts = (backend: FakeBackend) => backend.calls().filter((call) => call.startsWith("POST"));

type Case = {
  what: string;
  open: () => Promise<FakeBackend>;
  press: string;
  says: string;
  confirm: string;
  sent: string;
};

/**
 * The last test picks these by position, child first and parent second, so their order matters.
 */
const CASES: Case[] = [
  {
    what: "“Tout consommer”",
    open: async () => {
      const backend = childBackend({ temps: overview(60, 25) });
      backend.on("POST", "/api/temps/:childId/consume", { status: 200 });
      renderApp("/(child)/(tabs)/bonus");
      // Waits for the button to be enabled, not merely present: a press on a disabled one would
      // open no dialog.
      await waitFor(() =>
        expect(screen.getByRole("button", { name: "Tout consommer" })).toBeEnabled(),
      );
      return backend;
    },
    press: "Tout consommer",
    says: "Tu vas utiliser maintenant tes 25 min de bonus d’aujourd’hui. Tu ne pourras pas les récupérer.",
    confirm: "Consommer 25 min",
    sent: "POST /api/temps/2/consume",
  },
  {
    what: "“Refuser”",
    open: async () => {
      const backend = parentFamily({
        children: [ALICE],
        missions: {
          11: [mission(7, { title: "Lire un chapitre", completedAt: "2024-06-15T10:00:00" })],
        },
      });
      backend.on("POST", "/api/missions/:verb/:childId/:missionId", { status: 200 });
      renderApp("/(parent)/(tabs)/validations");
      await waitFor(() => expect(screen.getByText("Lire un chapitre")).toBeTruthy());
      return backend;
    },
    press: "Refuser « Lire un chapitre »",
    says: "« Lire un chapitre » sera refusée : elle ne rapportera aucun bonus et ne reviendra pas dans les missions à faire.",
    confirm: "Refuser",
    sent: "POST /api/missions/reject/11/7",
  },
];

beforeEach(() => resetFakeParentalControl());

describe.each(CASES)("$what asks first", ({ open, press, says, confirm, sent }) => {
  // Leaves the dialog open for the caller, having checked that its text names the exact amount or
  // mission.
  const ask = () => {
    fireEvent.press(screen.getByRole("button", { name: press }));
    expect(within(dialog()!).getByText(says)).toBeTruthy();
  };

  it("sends nothing until confirmed, then sends once and closes", async () => {
    const backend = await open();
    ask();
    expect(posts(backend)).toEqual([]);
    fireEvent.press(within(dialog()!).getByRole("button", { name: confirm }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(posts(backend)).toEqual([sent]);
  });

  // React Native reports Android's back button to an open Modal as requestClose, so the event is
  // fired on the Modal itself.
  it.each([
    ["Annuler", () => fireEvent.press(within(dialog()!).getByRole("button", { name: "Annuler" }))],
    ["Android's back", () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose")],
  ])("%s closes it and sends nothing", async (_, leave) => {
    const backend = await open();
    ask();
    leave();
    expect(dialog()).toBeNull();
    // Gives a request sent late the time to show up before the count.
    await act(async () => {});
    expect(posts(backend)).toEqual([]);
  });
});

describe("one tap stays one tap", () => {
  it("“Valider” and “Consommer 10 min” send at once", async () => {
    const parent = await CASES[1].open();
    fireEvent.press(screen.getByRole("button", { name: "Valider « Lire un chapitre »" }));
    expect(dialog()).toBeNull();
    await waitFor(() => expect(posts(parent)).toEqual(["POST /api/missions/validate/11/7"]));
    // Takes the parent's app down before the child's is rendered, so that screen holds a single
    // app.
    screen.unmount();

    const child = await CASES[0].open();
    fireEvent.press(screen.getByRole("button", { name: "Consommer 10 min" }));
    expect(dialog()).toBeNull();
    await waitFor(() => expect(posts(child)).toEqual(["POST /api/temps/2/consume"]));
  });
});
