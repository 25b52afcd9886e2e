/*
 * Holds `decorateMission` to what the screens show for a backend record: its state, category,
 * reward minutes, note and field order. The tests start from one bare, available mission and
 * override only the fields under test, so a changed result can be traced to those fields. The last
 * two groups check the label and tone of each state and the sorting of a decorated history into
 * groups by state.
 */
import type { MissionRecord } from "@/api/types";
import { formatLongDate } from "./format";
import { decorateMission, getMissionStatusMeta, groupByStatus } from "./missions";

/**
 * Overrides are spread last, so an explicit null or empty string replaces the default instead of
 * falling back to it.
 */
const record = (over: Partial<MissionRecord> = {}): MissionRecord => ({
  missionId: 42,
  title: "Mission",
  description: "",
  tmp: 30,
  validated: false,
  ...over,
});

// Zone-free wall-clock times show the same on every device.
const DONE = "2024-06-15T14:05:00";
/**
 * Same day as DONE but another hour, so a note that took the wrong timestamp would show 14:05
 * instead of 18:30.
 */
const DECIDED = "2024-06-15T18:30:00";

describe("mission state", () => {
  // Together the rows fix the order of the tests on a record: a true flag first, then a decision
  // time, then a completion time, and "available" when none is there.
  it.each<[string, Partial<MissionRecord>, string]>([
    ["nothing set", {}, "available"],
    ["empty timestamps count as absent", { completedAt: "", validatedAt: "" }, "available"],
    ["done by the child", { completedAt: DONE }, "pending"],
    ["done, with an empty decision time", { completedAt: DONE, validatedAt: "" }, "pending"],
    [
      "decided without the flag is a refusal",
      { completedAt: DONE, validatedAt: DECIDED },
      "rejected",
    ],
    ["refused, completion unknown", { validatedAt: DECIDED }, "rejected"],
    ["flag without a decision time", { validated: true }, "validated"],
    [
      "the flag wins over everything",
      { validated: true, validatedAt: DECIDED, completedAt: DONE },
      "validated",
    ],
    ["a null flag is not true", { validated: null, completedAt: DONE }, "pending"],
  ])("%s → %s", (_, over, status) => {
    expect(decorateMission(record(over)).status).toBe(status);
  });
});

describe("mission visuals", () => {
  const LECTURE = { category: "Lecture", tone: "pink", effortLabel: "Calme" };
  const MOUVEMENT = { category: "Mouvement", tone: "green", effortLabel: "Énergie" };
  const MAISON = { category: "Maison", tone: "coral", effortLabel: "Coup de main" };
  const AUTONOMIE = { category: "Autonomie", tone: "blue", effortLabel: "Routine" };

  // When title and description point to different categories, one must win: "chambre" with
  // "courir" gives Mouvement, "Marche" with "lecture" gives Lecture. "Élire" lands in Lecture as
  // "LIRE" does, so a match may sit inside a longer word. AUTONOMIE is what remains when nothing
  // matches.
  it.each<[string, string | null | undefined, object]>([
    ["Ranger les livres", "", LECTURE],
    ["Ranger la chambre", "puis aller courir", MOUVEMENT],
    ["Débarrasser", "la tablette du salon", MAISON],
    ["Préparer le transport", undefined, MOUVEMENT],
    ["Élire le délégué", null, LECTURE],
    ["LIRE", "", LECTURE],
    ["Faire", "une SORTIE au parc", MOUVEMENT],
    ["Aspirer", "", MAISON],
    ["Se brosser les dents", "matin et soir", AUTONOMIE],
    // Accents differ from the keywords: no match.
    ["Lécture", "Chàmbre", AUTONOMIE],
    // Words do not run together across title and description.
    ["Sor", "tie", AUTONOMIE],
    ["Marche", "lecture du plan", LECTURE],
  ])("%j + %j", (title, description, visuals) => {
    const { category, tone, effortLabel } = decorateMission(record({ title, description }));
    expect({ category, tone, effortLabel }).toEqual(visuals);
  });
});

describe("decorateMission", () => {
  // No screen-time record is passed here, so a reward of 0 or null gives way to the duration: 0
  // with a `tmp` of 20 shows 20.
  it.each<[Partial<MissionRecord>, number]>([
    [{ rewardMinutes: 15, tmp: 30 }, 15],
    [{ rewardMinutes: 0, tmp: 20 }, 20],
    [{ rewardMinutes: null, tmp: 20 }, 20],
    [{ tmp: 25 }, 25],
  ])("shows the reward of %j as %i minutes, also in the note", (over, minutes) => {
    const mission = decorateMission(record(over));
    expect(mission.rewardMinutes).toBe(minutes);
    expect(mission.parentNote).toBe(`Mission disponible. Récompense prévue: ${minutes} min.`);
  });

  describe("with the child's screen-time record", () => {
    // The bonus of 15 differs from the duration of 30 used below, so the number shown tells which
    // of the two it came from.
    const RECORD = { tempsMax: 60, tempsRecompenses: 15 };
    it.each<[string, Partial<MissionRecord>, number]>([
      ["no reward yet: the bonus per mission, not the duration", { tmp: 30 }, 15],
      ["a reward of 0 is no reward yet", { rewardMinutes: 0, tmp: 30 }, 15],
      ["its own reward wins", { rewardMinutes: 20, tmp: 30 }, 20],
      ["a pending mission is promised the bonus too", { tmp: 30, completedAt: DONE }, 15],
      [
        "a validated mission keeps what it earned, even nothing",
        { validated: true, rewardMinutes: 0, tmp: 30 },
        0,
      ],
    ])("%s", (_, over, minutes) => {
      const mission = decorateMission(record(over), RECORD);
      expect(mission.rewardMinutes).toBe(minutes);
      // Only an available mission's note names the planned reward; the pending and validated rows
      // stop at the number.
      if (mission.status === "available") {
        expect(mission.parentNote).toBe(`Mission disponible. Récompense prévue: ${minutes} min.`);
      }
    });

    // The backend writes the reward at validation: without one, the mission earned nothing,
    // whatever the bonus per mission is now.
    it.each([
      ["the record", RECORD],
      ["no record", null],
      ["a record still unknown", undefined],
    ] as const)(
      "a validated mission without its own reward shows Sans bonus, with %s",
      (_, known) => {
        // All three values of `known` must give the same 0: neither the bonus of 15 nor the
        // duration of 30 may fill in for a reward once the mission is validated.
        const mission = decorateMission(
          record({ validated: true, validatedAt: DECIDED, tmp: 30 }),
          known,
        );
        expect(mission.rewardMinutes).toBe(0);
        expect(mission.rewardLabel).toBe("Sans bonus");
        expect(mission.parentNote).toBe("Validée le 15 juin, 18:30, sans bonus.");
      },
    );

    it("lets the duration stand in only while the record is unknown", () => {
      expect(decorateMission(record({ tmp: 30 }), undefined).rewardMinutes).toBe(30);
    });

    it("promises a bonus per mission of 0 as 0", () => {
      // 0 is a known bonus, not a missing one; a fallback on falsy values would show the duration,
      // 30.
      expect(decorateMission(record({ tmp: 30 }), { tempsRecompenses: 0 }).rewardMinutes).toBe(0);
    });
  });

  it("writes one note per state", () => {
    const note = (over: Partial<MissionRecord>) => decorateMission(record(over)).parentNote;
    expect(note({ completedAt: DONE })).toBe(
      "Terminée le 15 juin, 14:05 et en attente de validation parent.",
    );
    // The bonus day goes through `formatLongDate` because a date alone is read as UTC midnight:
    // for 2024-06-16 a device in New York shows samedi 15 juin, so a fixed text would fail there.
    expect(
      note({
        validated: true,
        validatedAt: DECIDED,
        rewardMinutes: 10,
        rewardAvailableOn: "2024-06-16",
      }),
    ).toBe(`Validée le 15 juin, 18:30. Bonus disponible le ${formatLongDate("2024-06-16")}.`);
    expect(note({ completedAt: DONE, validatedAt: DECIDED })).toBe("Refusée le 15 juin, 18:30.");
  });

  it("writes the fallback text for a date a note lacks", () => {
    const note = (over: Partial<MissionRecord>) => decorateMission(record(over)).parentNote;
    // The two fallbacks differ because the decision time is written as a date with its hour, which
    // falls back to "Jamais", and the bonus day as a long date, which falls back to "Non
    // planifié".
    expect(note({ validated: true, rewardMinutes: 10 })).toBe(
      "Validée le Jamais. Bonus disponible le Non planifié.",
    );
  });

  it("keeps the record's fields, absent ones included, in the display order", () => {
    const source = record({
      missionId: "m-7",
      title: "Lire un chapitre",
      description: "Avant de dormir",
      tmp: 20,
      validated: true,
      validatedAt: DECIDED,
      completedAt: DONE,
      rewardMinutes: 20,
      rewardRemainingMinutes: 5,
      rewardAvailableOn: "2024-06-16",
    });
    const mission = decorateMission(source);
    // `Object.keys` lists text keys in the order they were added, so this fixes the order in which
    // the object is built, not only its fields.
    expect(Object.keys(mission)).toEqual([
      "id",
      "title",
      "description",
      "estimatedDurationMinutes",
      "category",
      "tone",
      "effortLabel",
      "status",
      "rewardMinutes",
      "rewardRemainingMinutes",
      "completedAt",
      "validatedAt",
      "rewardAvailableOn",
      "parentNote",
      "rewardLabel",
    ]);
    // Two fields change name on the way: `missionId` becomes `id` and `tmp` becomes
    // `estimatedDurationMinutes`.
    expect(mission).toMatchObject({
      id: "m-7",
      title: "Lire un chapitre",
      description: "Avant de dormir",
      estimatedDurationMinutes: 20,
      rewardRemainingMinutes: 5,
      completedAt: DONE,
      validatedAt: DECIDED,
      rewardAvailableOn: "2024-06-16",
    });

    // Passed without the `record` helper, whose defaults would fill in the description and the
    // flag that are left out here.
    const bare = decorateMission({ missionId: 1, title: "Ranger", tmp: 10 });
    expect(bare.rewardRemainingMinutes).toBeUndefined();
    expect(bare.completedAt).toBeUndefined();
    expect(bare.validatedAt).toBeUndefined();
    expect(bare.rewardAvailableOn).toBeUndefined();
    // The description is the one absent text that gets a value, an empty string; the optional
    // fields above stay undefined.
    expect(bare.description).toBe("");
  });
});

describe("getMissionStatusMeta", () => {
  it.each([
    ["available", "À faire", "blue"],
    ["pending", "En attente", "pink"],
    ["validated", "Validée", "green"],
    ["rejected", "Refusée", "coral"],
  ] as const)("%s → %s (%s)", (status, label, tone) => {
    expect(getMissionStatusMeta(status)).toEqual({ label, tone });
  });
});

describe("groupByStatus", () => {
  it("puts each mission in its state's group once, keeping the order of the history", () => {
    // States are interleaved on purpose: missions 1 and 4, and 2 and 6, are apart in the history,
    // so each pair shows whether its group keeps that order.
    const history = [
      record({ missionId: 1 }),
      record({ missionId: 2, completedAt: DONE }),
      record({ missionId: 3, completedAt: DONE, validated: true, validatedAt: DECIDED }),
      record({ missionId: 4 }),
      record({ missionId: 5, completedAt: DONE, validated: false, validatedAt: DECIDED }),
      record({ missionId: 6, completedAt: DONE }),
    ].map((mission) => decorateMission(mission));
    const ids = Object.fromEntries(
      Object.entries(groupByStatus(history)).map(([status, group]) => [
        status,
        group.map((mission) => mission.id),
      ]),
    );
    // The comparison is exact, so a mission placed in a second group or left out of its own would
    // fail it.
    expect(ids).toEqual({ available: [1, 4], pending: [2, 6], validated: [3], rejected: [5] });
  });
});
