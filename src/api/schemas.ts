import * as v from "valibot";

/**
 * The shapes of the answers the app reads. Members the app does not read are dropped, never an
 * error; a member it reads with the wrong type makes the whole answer unusable.
 */

const id = v.union([v.number(), v.string()]);
const maybe = <T extends v.GenericSchema>(schema: T) => v.nullish(schema);
// valibot's object check lets a list through; an answer that is a list is no record.
const record = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.custom<unknown>((input) => !Array.isArray(input)),
    v.object(entries),
  );

export const userRecordSchema = record({
  id,
  email: v.string(),
  // A record that names no parent flag (missing or null) is a child's.
  parent: v.optional(
    v.pipe(
      v.nullable(v.boolean()),
      v.transform((flag) => flag === true),
    ),
    false,
  ),
});

export const missionRecordSchema = record({
  missionId: id,
  title: v.string(),
  description: maybe(v.string()),
  tmp: v.number(),
  validated: maybe(v.boolean()),
  validatedAt: maybe(v.string()),
  completedAt: maybe(v.string()),
  rewardMinutes: maybe(v.number()),
  rewardRemainingMinutes: maybe(v.number()),
  rewardAvailableOn: maybe(v.string()),
});

export const screenTimeOverviewSchema = record({
  tempsMax: maybe(v.number()),
  tempsRecompenses: maybe(v.number()),
  bonusDisponibleAujourdhui: maybe(v.number()),
  totalDisponibleAujourdhui: maybe(v.number()),
});

/** No body means nobody is signed in (or, for screen time, nothing to show). */
export const currentUserAnswer = v.nullable(userRecordSchema);
export const userListAnswer = v.array(userRecordSchema);
export const missionListAnswer = v.array(missionRecordSchema);
export const screenTimeAnswer = v.nullable(screenTimeOverviewSchema);

export { id as idSchema };
