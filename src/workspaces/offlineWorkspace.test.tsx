/*
 * Checks what the child's space shows offline, from kept reads or from none. A helper goes
 * offline, renders the space and seeds the query cache with missions and a record dated by the
 * caller. The clock stands still, so only that date decides whether the record counts as today's.
 * Connectivity and clock are shared by the tests and restored after each.
 */
import { onlineManager } from "@tanstack/react-query";
import { act } from "@testing-library/react-native";

import type { ScreenTimeOverview } from "@/api/types";
import { missionsKey } from "@/serverState/missions";
import { screenTimeKey } from "@/serverState/screenTime";
import { CHILD_USER as CHILD, childBackend } from "@/test/childFamily";
import { stopClockAt } from "@/test/clock";
import { renderWorkspace } from "@/test/renderWorkspace";

const RECORD: ScreenTimeOverview = {
  tempsMax: 0,
  tempsRecompenses: 10,
  bonusDisponibleAujourdhui: 0,
  totalDisponibleAujourdhui: 0,
};

afterEach(() => {
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/** The child's space opened offline on what an earlier start kept, read at `readAt`. */
async function openOfflineOn(readAt: string) {
  childBackend();
  onlineManager.setOnline(false);
  const view = renderWorkspace("child", CHILD);
  // Without an explicit `updatedAt`, `setQueryData` would stamp both entries with the current
  // time, and a record from an earlier day would pass for today's.
  const updatedAt = new Date(readAt).getTime();
  await act(async () => {
    view.client.setQueryData(missionsKey(CHILD.id), [], { updatedAt });
    view.client.setQueryData(screenTimeKey(CHILD.id), RECORD, { updatedAt });
    // The cache tells its readers on a later tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

describe("offline, the child's space on kept reads", () => {
  // 00:30 in Paris on the 16th is still the 15th for the backend (UTC).
  beforeEach(() => stopClockAt("2026-06-15T22:30:00Z"));

  // 08:00 UTC falls on the 15th, as does the stopped clock's 22:30 UTC; comparing Paris days would
  // set the 15th against the 16th and drop the record.
  it("a record read today decides the pause, under the banner that dates it", async () => {
    const { latest } = await openOfflineOn("2026-06-15T08:00:00Z");
    expect(latest).toMatchObject({ isLoading: false, error: null, screenTime: RECORD });
    expect(latest.isQuotaReached).toBe(true);
    expect(latest.offlineNotice).toMatch(/^Hors ligne — dernières données du 15 juin à /);
  });

  // Only 22 h 31 min separate this read from the stopped clock, so a 24-hour age limit would
  // wrongly keep it.
  it("a record of an earlier UTC day is not known, and pauses nothing", async () => {
    const { latest } = await openOfflineOn("2026-06-14T23:59:00Z");
    expect(latest).toMatchObject({ isLoading: false, screenTime: null, isQuotaReached: false });
    expect(latest.offlineNotice).not.toBeNull();
  });

  it("with nothing kept, the load's failure stays instead of a loading screen", () => {
    childBackend();
    onlineManager.setOnline(false);
    const { latest } = renderWorkspace("child", CHILD);
    expect(latest).toMatchObject({
      isLoading: false,
      error: "Impossible de charger l'espace enfant.",
      offlineNotice: null,
    });
  });
});
