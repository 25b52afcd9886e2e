/*
 * Renders the child's tabs through the app's routes, over a fake backend and a fake native module,
 * and checks what is shown and which requests leave. A test registers its answers first, then
 * opens a tab, which runs the first load; an answer swapped in after that serves the reload that
 * follows an action. Deferred replies hold a request open so that busy buttons and the loading
 * screen can be observed. Resetting the backend between the load and the press leaves just the
 * action's calls to compare.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import { mission } from "@/test/missions";
import { deferred, type Reply } from "@/test/fakeBackend";
import {
  connectedStatus,
  connectFakePhone,
  fakeParentalControl as native,
  PHONE_NOTES,
  phoneStatus,
  resetFakeParentalControl,
} from "@/test/fakeParentalControl";
import { messageToneOf } from "@/test/styles";
import { renderApp } from "@/test/renderApp";
import { DEFAULT_CHILD_STATUS, SYNC_FALLBACK_NOTE } from "@/native/parentalControl";
import { childBackend, NO_RECORD, overview } from "@/test/childFamily";

const HOME = "/(child)/(tabs)/home";
const MISSIONS = "/(child)/(tabs)/my-missions";
const PROGRESS = "/(child)/(tabs)/progress";
const BONUS = "/(child)/(tabs)/bonus";
const TITLES: Record<string, string> = {
  [HOME]: "Bonjour Lea Martin",
  [MISSIONS]: "Mes missions",
  [PROGRESS]: "Mon suivi",
  [BONUS]: "Bonus & quota",
};

/**
 * Throws when no button or several carry the name, so lists of missions go through getAllByRole
 * instead.
 */
const button = (name: string) => screen.getByRole("button", { name });
/** A press on a consumption button; "Tout consommer" is confirmed in its dialog. */
const consume = (label: string) => {
  fireEvent.press(button(label));
  // Null when the press opened nothing, as for "Consommer 10 min" or a disabled button; the helper
  // then stops after the first press.
  const dialog = screen.queryByTestId("confirm-dialog");
  // The label carries the amount, hence the pattern. The search stays inside the dialog because
  // the page's own "Consommer 10 min" matches the same pattern.
  if (dialog) fireEvent.press(within(dialog).getByRole("button", { name: /^Consommer \d+ min$/ }));
};
/**
 * Resolves once the tab's title is there. The loading screen takes the title's place while data
 * loads, so later lines can rely on a finished first load. The url has to be a key of TITLES.
 */
const open = async (url: string) => {
  renderApp(url);
  await waitFor(() => expect(screen.getByText(TITLES[url])).toBeTruthy());
};

// The fake module is shared by the tests and one of them replaces its syncQuotaConfig, so each
// test starts from a reset.
beforeEach(() => resetFakeParentalControl());

describe("missions to do", () => {
  const five = [1, 2, 3, 4, 5].map((id) => mission(id));

  // With five missions to do, home stops at the first three while the missions tab lists all five.
  it.each([
    [HOME, "Mission terminée", [1, 2, 3]],
    [MISSIONS, "J'ai terminé", [1, 2, 3, 4, 5]],
  ] as const)("%s lists %s for missions %j", async (url, label, shown) => {
    childBackend({ missions: five, temps: overview(60) });
    await open(url);
    expect(screen.getAllByRole("button", { name: label })).toHaveLength(shown.length);
    // Goes over the five ids, not just the shown ones, so that missions 4 and 5 are also proved
    // absent from home; the button count alone would not tell which three are listed.
    for (const id of [1, 2, 3, 4, 5]) {
      const present = (shown as readonly number[]).includes(id);
      expect(screen.queryByText(`Mission ${id}`) !== null).toBe(present);
    }
  });

  it.each([HOME, MISSIONS])(
    "%s promises the bonus per mission of the child's record, not the duration",
    async (url) => {
      // 15 minutes of work, 10 minutes of bonus per mission in the record.
      childBackend({ missions: [mission(1)], temps: overview(60) });
      await open(url);
      expect(screen.getByText("+10 min")).toBeTruthy();
      expect(screen.getByText("Mission disponible. Récompense prévue: 10 min.")).toBeTruthy();
      // The duration stays on the card as its own figure. Text is matched whole, so this cannot be
      // satisfied by "+10 min".
      expect(screen.getByText("15 min")).toBeTruthy();
    },
  );

  it("a mission marked done moves to the waiting list, on the same tab after the reload", async () => {
    const backend = childBackend({ missions: [mission(1), mission(2)], temps: overview(60) });
    backend.on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 });
    await open(MISSIONS);
    // Swapped in after the first load, so only the reload is held, long enough to see the loading
    // screen.
    const reload = deferred<Reply>();
    backend.on("GET", "/api/missions/all/:childId", () => reload.promise);

    // The first of two buttons, that of mission 1, which the reload then returns with a
    // completedAt.
    fireEvent.press(screen.getAllByRole("button", { name: "J'ai terminé" })[0]);
    await waitFor(() => expect(screen.getByText("Préparation de l'espace enfant...")).toBeTruthy());
    await act(async () =>
      reload.resolve({ body: [mission(1, { completedAt: "2024-06-14T10:00:00" }), mission(2)] }),
    );
    await waitFor(() => expect(screen.getByText("Mes missions")).toBeTruthy());
    expect(screen).toHavePathname("/my-missions");
    // Two buttons before, one now: mission 1 is completed but not validated, so it counts as
    // waiting and only mission 2 can still be marked done.
    expect(screen.getAllByRole("button", { name: "J'ai terminé" })).toHaveLength(1);
    expect(screen.getByText("En attente")).toBeTruthy();
    expect(screen.queryByText("Aucune mission en attente")).toBeNull();
  });

  it("a refused “Mission terminée” shows nothing and changes nothing", async () => {
    const backend = childBackend({ missions: [mission(1)], temps: overview(60) });
    backend.on("POST", "/api/missions/complete/:childId/:missionId", {
      status: 409,
      body: { error: "Mission déjà terminée." },
    });
    await open(HOME);
    // Forgets the calls of the first load but keeps the registered answers, so the 409 still
    // applies and the lists below hold only what the press sent.
    backend.reset();
    fireEvent.press(button("Mission terminée"));
    await waitFor(() => expect(backend.calls()).toEqual(["POST /api/missions/complete/2/1"]));
    // Lets pending promises settle first: a late message or reload would otherwise slip past the
    // checks of absence below.
    await act(async () => {});
    expect(screen.queryByText("Mission déjà terminée.")).toBeNull();
    expect(button("Mission terminée")).toBeTruthy();
    expect(backend.calls()).toHaveLength(1);
  });

  it("the home figures: time left and used, tomorrow's bonus, a bare waiting count", async () => {
    // Derived from the clock, because a fixed date would one day lie in the past and the reward
    // would no longer be tomorrow's.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    // Set before the tab opens, since the synchronisation happens during the load and its answer
    // supplies the minutes used.
    native.syncQuotaConfig = jest.fn(async () => connectedStatus({ usedTodayMinutes: 20 }));
    childBackend({
      missions: [
        mission(1, { completedAt: "2024-06-14T10:00:00" }),
        mission(2, { completedAt: "2024-06-14T11:00:00" }),
        mission(3, {
          validated: true,
          validatedAt: "2024-06-14T12:00:00",
          rewardMinutes: 15,
          rewardRemainingMinutes: 15,
          rewardAvailableOn: tomorrow,
        }),
      ],
      temps: overview(50),
    });
    await open(HOME);
    // 50 minutes allowed less 20 used leaves 30. The 15 comes from mission 3's reward, the 2 from
    // missions 1 and 2, completed but not validated; with mission 3 validated, no mission is left
    // to do.
    expect(screen.getByText("30 min")).toBeTruthy();
    expect(screen.getByText("Utilisé aujourd'hui: 20 min")).toBeTruthy();
    expect(screen.getByText("15 min")).toBeTruthy();
    expect(screen.getByText("2")).toBeTruthy();
    expect(screen.getByText("Aucune mission active")).toBeTruthy();
  });

  it("“Déconnexion” is busy while the logout runs, then shows the login screen", async () => {
    const backend = childBackend({ temps: overview(60) });
    // Held open so the busy state lasts until the test has seen it.
    const answer = deferred<Reply>();
    backend.on("GET", "/api/users/logout", () => answer.promise);
    await open(HOME);
    fireEvent.press(button("Déconnexion"));
    await waitFor(() =>
      expect(button("Déconnexion").props.accessibilityState).toEqual({
        disabled: true,
        busy: true,
      }),
    );
    await act(async () => answer.resolve({ status: 200 }));
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });
});

describe("history", () => {
  it("lists validated missions before refused ones, and every ledger entry", async () => {
    // One mission per state: 1 has a validatedAt without validated, which reads as refused; 2 is
    // validated with its reward spent; 3 is validated with its reward intact; 4 has no decision
    // and must stay out of the history.
    childBackend({
      missions: [
        mission(1, { validatedAt: "2024-06-10T10:00:00" }),
        mission(2, {
          validated: true,
          validatedAt: "2024-06-11T10:00:00",
          rewardMinutes: 20,
          rewardRemainingMinutes: 0,
          rewardAvailableOn: "2024-06-12",
        }),
        mission(3, {
          validated: true,
          validatedAt: "2024-06-12T10:00:00",
          rewardMinutes: 15,
          rewardRemainingMinutes: 15,
          rewardAvailableOn: "2030-06-13",
        }),
        mission(4),
      ],
      temps: overview(60),
    });
    await open(PROGRESS);
    const titles = screen.getAllByText(/^Mission \d$/).map((node) => node.props.children);
    // Two lists in one: the history gives 2, 3, then the refused 1, although 1 was decided first;
    // the ledger then gives 2 and 3, the missions that earned a reward.
    expect(titles).toEqual(["Mission 2", "Mission 3", "Mission 1", "Mission 2", "Mission 3"]);
    expect(screen.getByText("20 min consommés")).toBeTruthy();
    expect(screen.getByText("15 min restants")).toBeTruthy();

    // Leaves by the tab bar, so the bonus tab is read from the same loaded data. It keeps mission
    // 3, with 15 minutes left, and drops mission 2, with none.
    fireEvent.press(screen.getByText("Bonus"));
    await waitFor(() => expect(screen.getByText("Bonus & quota")).toBeTruthy());
    expect(screen.getByText("15 min restants")).toBeTruthy();
    expect(screen.queryByText("20 min consommés")).toBeNull();
  });

  it("shows both empty states without history", async () => {
    // A mission still to do counts neither as history nor as a reward.
    childBackend({ missions: [mission(1)] });
    await open(PROGRESS);
    expect(screen.getByText("Pas encore d'historique")).toBeTruthy();
    expect(screen.getByText("Aucune récompense")).toBeTruthy();
  });
});

describe("bonus", () => {
  // The amount sent is capped by what is available: the 10-minute button sends 7 when 7 are left
  // and 10 when 25 are, while "Tout consommer" sends the whole 7 or 25.
  it.each([
    [7, "Consommer 10 min", 7],
    [7, "Tout consommer", 7],
    [25, "Consommer 10 min", 10],
    [25, "Tout consommer", 25],
  ])(
    "with %i available, “%s” consumes %i and confirms it after the reload",
    async (available, label, minutes) => {
      const backend = childBackend({ temps: overview(60, available) });
      const consumed = deferred<Reply>();
      backend.on("POST", "/api/temps/:childId/consume", () => consumed.promise);
      await open(BONUS);
      backend.reset();

      consume(label);
      await act(async () => consumed.resolve({ status: 200 }));
      await waitFor(() =>
        expect(screen.getByText(`${minutes} min de bonus consommés.`)).toBeTruthy(),
      );
      // Exact and in order: the consumption leaves first, then missions and screen time are both
      // read again.
      expect(backend.calls()).toEqual([
        "POST /api/temps/2/consume",
        "GET /api/missions/all/2",
        "GET /api/temps/2",
      ]);
      // After the reset, the first recorded request is the consumption.
      expect(backend.requests[0].body).toEqual({ minutes });
      expect(screen).toHavePathname("/bonus");
    },
  );

  it("the loading screen covers the area during the reload, and the confirmation is there afterwards", async () => {
    const backend = childBackend({ temps: overview(60, 7) });
    backend.on("POST", "/api/temps/:childId/consume", { status: 200 });
    await open(BONUS);
    // Only the screen time is held; the missions answer at once, yet the loading screen stays
    // until both are in.
    const reload = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => reload.promise);

    consume("Tout consommer");
    await waitFor(() => expect(screen.getByText("Préparation de l'espace enfant...")).toBeTruthy());
    // The new record has no bonus left, so the 7 in the confirmation has to outlive the reload: it
    // can't be worked out from the figures now shown.
    await act(async () => reload.resolve(overview(53, 0)));
    await waitFor(() => expect(screen.getByText("7 min de bonus consommés.")).toBeTruthy());
    expect(screen.getByText("Bonus & quota")).toBeTruthy();
    expect(button("Tout consommer")).toBeDisabled();
  });

  it("a refused consumption shows its message as an error and leaves the figures", async () => {
    const backend = childBackend({ temps: overview(60, 7) });
    backend.on("POST", "/api/temps/:childId/consume", {
      status: 400,
      body: { error: "Bonus insuffisant." },
    });
    await open(BONUS);
    backend.reset();
    fireEvent.press(button("Consommer 10 min"));
    await waitFor(() => expect(screen.getByText("Bonus insuffisant.")).toBeTruthy());
    expect(messageToneOf(screen.getByText("Bonus insuffisant."))).toBe("error");
    // No GET follows the refusal, so the 7 minutes on screen are those of the first load.
    expect(backend.calls()).toEqual(["POST /api/temps/2/consume"]);
    expect(screen.getByText("7 min")).toBeTruthy();
  });

  // The second row crosses the two buttons: one running consumption has to block both, not just
  // the button pressed.
  it.each([
    ["“Tout consommer” twice", ["Tout consommer", "Tout consommer"]],
    ["“Consommer 10 min” then “Tout consommer”", ["Consommer 10 min", "Tout consommer"]],
  ])("%s while the first runs sends one consumption", async (_, labels) => {
    const backend = childBackend({ temps: overview(60, 25) });
    const consumed = deferred<Reply>();
    backend.on("POST", "/api/temps/:childId/consume", () => consumed.promise);
    await open(BONUS);
    backend.reset();
    consume(labels[0]);
    await waitFor(() => expect(button(labels[1])).toBeDisabled());
    // Pressed while disabled, so no dialog opens and the helper has nothing to confirm.
    consume(labels[1]);
    expect(button(labels[0]).props.accessibilityState).toEqual({ disabled: true, busy: true });
    await act(async () => consumed.resolve({ status: 200 }));
    await waitFor(() => expect(screen.getByText(/min de bonus consommés\.$/)).toBeTruthy());
    // Keeps the POSTs only, because the reload after the success adds its own GETs.
    expect(backend.calls().filter((call) => call.startsWith("POST"))).toEqual([
      "POST /api/temps/2/consume",
    ]);
  });

  // A missing record and a record with a zero bonus have to look the same to the child.
  it.each([
    ["no record", NO_RECORD],
    ["no bonus left", overview(60, 0)],
  ])("with %s, both buttons are disabled and 0 min is shown", async (_, temps) => {
    const backend = childBackend({ temps });
    await open(BONUS);
    backend.reset();
    for (const label of ["Consommer 10 min", "Tout consommer"]) {
      expect(button(label)).toBeDisabled();
      // Pressed even though disabled, to prove that no request leaves.
      fireEvent.press(button(label));
    }
    expect(screen.getAllByText("0 min").length).toBeGreaterThanOrEqual(1);
    await act(async () => {});
    expect(backend.calls()).toEqual([]);
  });

  // The braces are literal text on the page, not a slot filled with the child's id.
  it("shows the path with {childId} as written", async () => {
    childBackend({ temps: overview(60, 5) });
    await open(BONUS);
    expect(screen.getByText("Action réelle sur `/api/temps/{childId}/consume`.")).toBeTruthy();
  });
});

describe("shared messages", () => {
  // Home and bonus are the tabs that carry the native note; the other two leave it out whatever
  // the module's state.
  it.each([
    [HOME, true],
    [MISSIONS, false],
    [PROGRESS, false],
    [BONUS, true],
  ])("%s shows the native note while the module is absent: %s", async (url, shown) => {
    childBackend({ temps: NO_RECORD });
    await open(url);
    // Expected absent on each tab: the default status's note has given way to the bridge's by the
    // time the tab is open.
    expect(screen.queryByText(DEFAULT_CHILD_STATUS.note) !== null).toBe(false);
    // No record: no synchronisation, so the bridge's own status stands.
    const note = screen.queryByText(/n'est pas encore branché dans ce build/);
    expect(note !== null).toBe(shown);
  });

  it.each([
    [HOME, true],
    [MISSIONS, false],
    [PROGRESS, false],
    [BONUS, true],
  ])("%s carries the module's own note once it is there, no fallback: %s", async (url, shown) => {
    // Connected before the tab opens, so the load reads this phone's status.
    const phone = connectFakePhone({ usageAccessGranted: true, usedMinutes: 25 });
    childBackend({ temps: overview(60) });
    await open(url);
    const note = phoneStatus(phone).note;
    // Pins which note is at stake: usage access is granted but accessibility is not. Without this,
    // a change in the fake could quietly test another case.
    expect(note).toBe(PHONE_NOTES.noAccessibility);
    expect(screen.queryByText(note) !== null).toBe(shown);
    expect(screen.queryByText(SYNC_FALLBACK_NOTE)).toBeNull();
    expect(screen.queryByText(/n'est pas encore branché dans ce build/)).toBeNull();
    if (url === HOME) expect(screen.getByText("Utilisé aujourd'hui: 25 min")).toBeTruthy();
    if (url === BONUS) {
      expect(screen.getByText(/tout ton bonus d’aujourd’hui compte déjà/)).toBeTruthy();
    }
  });

  // The wait for the title inside open shows that the error comes along with the tab and doesn't
  // replace it.
  it.each([HOME, MISSIONS, PROGRESS, BONUS])("%s shows the workspace's error", async (url) => {
    childBackend({ temps: { status: 500, body: { error: "Serveur en panne." } } });
    await open(url);
    expect(screen.getByText("Serveur en panne.")).toBeTruthy();
  });
});
