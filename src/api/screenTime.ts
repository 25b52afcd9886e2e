/*
 * Reads and updates a child's screen time and spends reward minutes, through apiRequest. The id
 * goes through segment first, which throws on one that cannot be a path segment; as the functions
 * are async, the caller sees a rejection. The reads and the update check the answer against
 * screenTimeAnswer, while consumeReward returns it unchecked.
 */
import { apiRequest } from "./client";
import { isNotFound } from "./errors";
import { segment } from "./path";
import { screenTimeAnswer } from "../../common/contract";
import type { ConsumeBody, Id, ScreenTimeOverview, ScreenTimeSettings } from "./types";

export async function getScreenTimeOverview(childId: Id): Promise<ScreenTimeOverview | null> {
  return apiRequest(`/api/temps/${segment(childId)}`, undefined, screenTimeAnswer);
}

/** A child without a record answers 404: that is no overview, not a failure. */
export async function readScreenTimeOverview(childId: Id): Promise<ScreenTimeOverview | null> {
  try {
    // The await keeps a rejection inside this try; without it, the catch would never see the 404.
    return await getScreenTimeOverview(childId);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export async function updateScreenTime(
  childId: Id,
  settings: ScreenTimeSettings,
): Promise<ScreenTimeOverview | null> {
  // Copied by name, so extra members on the caller's object are not sent.
  const body: ScreenTimeSettings = {
    tempsMax: settings.tempsMax,
    tempsRecompenses: settings.tempsRecompenses,
  };
  return apiRequest(
    `/api/temps/${segment(childId)}`,
    { method: "POST", body: JSON.stringify(body) },
    screenTimeAnswer,
  );
}

export async function consumeReward(childId: Id, body: ConsumeBody): Promise<unknown> {
  const payload: ConsumeBody = { minutes: body.minutes };
  return apiRequest(`/api/temps/${segment(childId)}/consume`, {
    method: "POST",
    body: JSON.stringify(payload),
  });
}
