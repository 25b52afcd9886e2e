import { waitFor } from "@testing-library/react-native";

import { mission } from "@/test/missions";
import { CHILD_USER, NO_RECORD } from "@/test/childFamily";
import { createFakeBackend } from "@/test/fakeBackend";
import { renderWorkspace } from "@/test/renderWorkspace";
import { stopClockAt } from "@/test/clock";

// Run once per zone by `npm run test:zones`. Day keys are UTC calendar days whatever the zone:
// at 23:30 UTC it is already the next day in Paris, and still the same day for the backend.
const NOW = "2026-12-23T23:30:00Z";

const rewarded = (missionId: number, rewardAvailableOn: string, rewardMinutes: number) =>
  mission(missionId, {
    validated: true,
    validatedAt: "2026-12-23T18:00:00Z",
    rewardMinutes,
    rewardRemainingMinutes: rewardMinutes,
    rewardAvailableOn,
  });

// Only the clock stands still: the cache and the test helpers still need their timers.
beforeEach(() => stopClockAt(NOW));
afterEach(() => jest.useRealTimers());

it("tomorrow's bonus counts the rewards the backend dates 2026-12-24, and only those", async () => {
  createFakeBackend()
    .on("GET", "/api/missions/all/:childId", {
      body: [
        rewarded(1, "2026-12-23", 5),
        rewarded(2, "2026-12-24", 15),
        rewarded(3, "2026-12-24", 10),
        rewarded(4, "2026-12-25", 20),
      ],
    })
    .on("GET", "/api/temps/:childId", NO_RECORD)
    .install();
  const view = renderWorkspace("child", CHILD_USER);
  await waitFor(() => expect(view.latest.isLoading).toBe(false));
  expect(view.latest.tomorrowBonusMinutes).toBe(25);
});
