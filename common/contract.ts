import * as v from "valibot";

/**
 * The REST contract between the app and the backend, written once: the records the backend
 * answers with, the bodies it takes, their ranges and text limits. The app parses answers with
 * the record schemas; the backend parses bodies with the body schemas and builds its records to
 * the records' shape.
 *
 * Nothing here may need more than any JavaScript engine has: the app's engine may lack Unicode's
 * newer tables, so the rules that need them are handed in by the backend (`TextRules`).
 */

// ---------------------------------------------------------------------------------------------
// Text limits

/** Lengths are counted in code points: an emoji counts once, as a person counts it. */
export const characterCount = (text: string): number => Array.from(text).length;

export const TEXT_LIMITS = {
  email: 254,
  password: 256,
  missionTitle: 120,
  missionDescription: 1000,
} as const;

const PASSWORD_MIN = 8;

export const PASSWORD_TOO_LONG = `Le mot de passe est trop long (${TEXT_LIMITS.password} caractères au plus).`;

// ---------------------------------------------------------------------------------------------
// Minutes

type Range = { readonly min: number; readonly max: number };

/** What the backend accepts, in whole minutes. */
export const MINUTE_RANGES = {
  missionDuration: { min: 1, max: 240 },
  dailyQuota: { min: 0, max: 1440 },
  rewardPerMission: { min: 0, max: 240 },
} as const satisfies Record<string, Range>;

/**
 * What the app's steppers offer, in steps of 5 minutes: less than the backend accepts, on purpose.
 * They cover a child's ordinary day (up to 4 h of screen, a mission of up to an hour, an hour of
 * bonus per mission) in a few presses, where the backend's ranges are only the outer bounds of
 * sense (a whole day, four hours). A value stored above a stepper's top, by another client or
 * before, is still shown as it is and only moves back into the range by whole steps.
 */
export const OFFERED_MINUTES = {
  missionDuration: { min: 5, max: 60, step: 5 },
  dailyQuota: { min: 0, max: 240, step: 5 },
  rewardPerMission: { min: 0, max: 60, step: 5 },
} as const satisfies Record<keyof typeof MINUTE_RANGES, Range & { step: number }>;

// ---------------------------------------------------------------------------------------------
// Identifiers

/** Identifiers are the backend's integers; the client may send them as numbers or as their text. */
export function parseId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Records the backend answers with. Members the app does not read are dropped, never an error; a
// member it reads with the wrong type makes the whole answer unusable.

/** The backend's ids are integers; one read back from an address or the device is text. */
const idSchema = v.union([v.number(), v.string()]);
const maybe = <T extends v.GenericSchema>(schema: T) => v.nullish(schema);
// valibot's object check lets a list through; an answer that is a list is no record.
const record = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.custom<unknown>((input) => !Array.isArray(input)),
    v.object(entries),
  );

export const userRecordEntries = {
  id: idSchema,
  email: v.string(),
  // A record that names no parent flag (missing or null) is a child's.
  parent: v.optional(
    v.pipe(
      v.nullable(v.boolean()),
      v.transform((flag) => flag === true),
    ),
    false,
  ),
};

export const missionRecordEntries = {
  missionId: idSchema,
  title: v.string(),
  description: maybe(v.string()),
  tmp: v.number(),
  validated: maybe(v.boolean()),
  validatedAt: maybe(v.string()),
  completedAt: maybe(v.string()),
  rewardMinutes: maybe(v.number()),
  rewardRemainingMinutes: maybe(v.number()),
  rewardAvailableOn: maybe(v.string()),
};

export const screenTimeOverviewEntries = {
  tempsMax: maybe(v.number()),
  tempsRecompenses: maybe(v.number()),
  bonusDisponibleAujourdhui: maybe(v.number()),
  totalDisponibleAujourdhui: maybe(v.number()),
};

export const userRecordSchema = record(userRecordEntries);
const missionRecordSchema = record(missionRecordEntries);
const screenTimeOverviewSchema = record(screenTimeOverviewEntries);

/** No body means nobody is signed in (or, for screen time, nothing to show). */
export const currentUserAnswer = v.nullable(userRecordSchema);
export const userListAnswer = v.array(userRecordSchema);
export const missionListAnswer = v.array(missionRecordSchema);
export const screenTimeAnswer = v.nullable(screenTimeOverviewSchema);

/** Identifiers are the backend's own values: compared for equality, written into paths as text. */
export type Id = v.InferOutput<typeof idSchema>;
export type UserRecord = v.InferOutput<typeof userRecordSchema>;
export type MissionRecord = v.InferOutput<typeof missionRecordSchema>;
export type ScreenTimeOverview = v.InferOutput<typeof screenTimeOverviewSchema>;

/** A record as the backend builds it: every member there, null where it has no value. */
type Sent<E extends v.ObjectEntries> = {
  [K in keyof E]-?: Exclude<v.InferInput<E[K]>, undefined>;
};
export type SentUserRecord = Sent<typeof userRecordEntries>;
export type SentMissionRecord = Sent<typeof missionRecordEntries>;
export type SentScreenTimeOverview = Sent<typeof screenTimeOverviewEntries>;

// ---------------------------------------------------------------------------------------------
// Bodies the backend takes. Members are checked in order and the first refusal is the answer.

/** The rules of what a text may hold that need Unicode's tables. */
export type TextRules = {
  /** Nothing a reader would see. */
  isBlank(text: string): boolean;
  /** An address holding a space, a control, an invisible or an unknown character. */
  addressHasHidden(text: string): boolean;
  /** A title holding an invisible or unknown character outside an emoji sequence. */
  titleHasHidden(text: string): boolean;
};

const NOT_AN_OBJECT = "Le corps de la requête doit être un objet JSON.";
const required = (name: string) => `Le champ ${name} est obligatoire.`;

/** Half of a surrogate pair with no other half: JSON lets it through, UTF-8 cannot store it. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i += 1;
    }
  }
  return false;
}

const text = (name: string) =>
  v.nonNullish(
    v.pipe(
      v.string(`Le champ ${name} doit être un texte.`),
      v.check(
        (value) => !hasLoneSurrogate(value),
        `Le champ ${name} contient un caractère invalide.`,
      ),
    ),
    required(name),
  );

const trimmedText = (name: string) => v.pipe(text(name), v.trim());

/** Whole minutes within bounds; 20.0 is 20, "20" and 20.5 are refused. */
const minutes = (name: string, { min, max }: Range) => {
  const refused = `${name} doit être un nombre entier de minutes entre ${min} et ${max}.`;
  return v.nonNullish(
    v.pipe(
      v.number(refused),
      v.integer(refused),
      v.minValue(min, refused),
      v.maxValue(max, refused),
    ),
    required(name),
  );
};

const id = (name: string) => {
  const refused = `Le champ ${name} n'est pas un identifiant valide.`;
  return v.nonNullish(
    v.pipe(
      v.custom<Id>((value) => parseId(value) !== null, refused),
      v.transform(Number),
    ),
    required(name),
  );
};

/** A JSON object (not a list) holding these members; a missing one is refused as `missing` says. */
const body = <E extends v.ObjectEntries>(
  entries: E,
  missing: (name: string) => string = required,
) => {
  const members = v.object(entries, (issue) => missing(String(issue.path?.[0]?.key)));
  return v.pipe(
    v.custom<v.InferInput<typeof members>>(
      (input) => input !== null && typeof input === "object" && !Array.isArray(input),
      NOT_AN_OBJECT,
    ),
    members,
  );
};

const EMAIL_PATTERN = /^[^@]+@[^@]+$/;
const CONSUME_REFUSED = "Le nombre de minutes doit être un entier supérieur à 0.";

/** The bodies, with the text rules of the side that checks them. */
export function requestBodies(rules: TextRules) {
  const signIn = body({ email: trimmedText("email"), mdp: text("mdp") });
  return {
    /** Sign-in: the two texts only, the e-mail trimmed. */
    signIn,
    /** The current password, asked again before a deletion. */
    confirmation: body({ mdp: text("mdp") }),
    /** A parent's registration and a child's creation. */
    newAccount: v.pipe(
      signIn,
      // Once trimmed, an address holds no space, control or invisible character anywhere: an
      // account drawn exactly like another one could pass for it.
      v.check(
        ({ email }) =>
          characterCount(email) <= TEXT_LIMITS.email &&
          !rules.addressHasHidden(email) &&
          EMAIL_PATTERN.test(email),
        "Adresse email invalide.",
      ),
      v.check(({ mdp }) => !rules.isBlank(mdp), "Le mot de passe est obligatoire."),
      v.check(
        ({ mdp }) => characterCount(mdp) >= PASSWORD_MIN,
        `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`,
      ),
      v.check(({ mdp }) => characterCount(mdp) <= TEXT_LIMITS.password, PASSWORD_TOO_LONG),
    ),
    /** Members in the order the backend documents them. */
    missionCreation: v.pipe(
      body({
        title: trimmedText("title"),
        description: trimmedText("description"),
        tmp: minutes("tmp", MINUTE_RANGES.missionDuration),
        childId: id("childId"),
        parentId: id("parentId"),
      }),
      v.check(({ title }) => !rules.isBlank(title), "Le titre de mission est obligatoire."),
      v.check(
        ({ title }) => !rules.titleHasHidden(title),
        "Le titre contient un caractère invisible ou inconnu.",
      ),
      v.check(
        ({ title }) => characterCount(title) <= TEXT_LIMITS.missionTitle,
        `Le titre est trop long (${TEXT_LIMITS.missionTitle} caractères au plus).`,
      ),
      v.check(
        ({ description }) => characterCount(description) <= TEXT_LIMITS.missionDescription,
        `La description est trop longue (${TEXT_LIMITS.missionDescription} caractères au plus).`,
      ),
    ),
    screenTimeSettings: body({
      tempsMax: minutes("tempsMax", MINUTE_RANGES.dailyQuota),
      tempsRecompenses: minutes("tempsRecompenses", MINUTE_RANGES.rewardPerMission),
    }),
    /** Bonus minutes to consume: what is available is the store's to say. */
    consume: body(
      {
        minutes: v.pipe(
          v.number(CONSUME_REFUSED),
          v.integer(CONSUME_REFUSED),
          v.minValue(1, CONSUME_REFUSED),
        ),
      },
      () => CONSUME_REFUSED,
    ),
  };
}

type Bodies = ReturnType<typeof requestBodies>;

// What the app sends.
export type Credentials = v.InferInput<Bodies["signIn"]>;
export type PasswordConfirmation = v.InferInput<Bodies["confirmation"]>;
export type MissionCreationBody = v.InferInput<Bodies["missionCreation"]>;
export type ScreenTimeSettings = v.InferInput<Bodies["screenTimeSettings"]>;
export type ConsumeBody = v.InferInput<Bodies["consume"]>;
