import { z } from "zod/mini";

/**
 * The shapes of the answers the app reads. Members the app does not read are dropped, never an
 * error; a member it reads with the wrong type makes the whole answer unusable.
 */

const id = z.union([z.number(), z.string()]);
const maybe = <T extends z.core.SomeType>(schema: T) => z.optional(z.nullable(schema));

export const userRecordSchema = z.object({
  id: z.number(),
  email: z.string(),
  parent: z.boolean(),
});

export const missionRecordSchema = z.object({
  missionId: id,
  title: z.string(),
  description: maybe(z.string()),
  tmp: z.number(),
  validated: maybe(z.boolean()),
  validatedAt: maybe(z.string()),
  completedAt: maybe(z.string()),
  rewardMinutes: maybe(z.number()),
  rewardRemainingMinutes: maybe(z.number()),
  rewardAvailableOn: maybe(z.string()),
});

export const screenTimeOverviewSchema = z.object({
  tempsMax: maybe(z.number()),
  tempsRecompenses: maybe(z.number()),
  bonusDisponibleAujourdhui: maybe(z.number()),
  totalDisponibleAujourdhui: maybe(z.number()),
});

/** No body means nobody is signed in (or, for screen time, nothing to show). */
export const currentUserAnswer = z.nullable(userRecordSchema);
export const userListAnswer = z.array(userRecordSchema);
export const missionListAnswer = z.array(missionRecordSchema);
export const screenTimeAnswer = z.nullable(screenTimeOverviewSchema);

export { id as idSchema };
