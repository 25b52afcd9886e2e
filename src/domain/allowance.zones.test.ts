import { mission } from "@/test/missions";
import { todayAllowanceMinutes } from "./allowance";

// Run once per zone by `npm run test:zones`. At 23:30 UTC it is already the 24th in Paris and
// still the 23rd in New York: today's rewards are those of the UTC day, the 23rd, in every zone.
const NOW = new Date("2026-12-23T23:30:00Z");

const consumed = (id: number, rewardAvailableOn: string, minutes: number) =>
  mission(id, {
    validated: true,
    rewardMinutes: minutes,
    rewardRemainingMinutes: 0,
    rewardAvailableOn,
  });

it("counts the consumed bonus of the UTC day's rewards, and only those", () => {
  const record = {
    tempsMax: 60,
    tempsRecompenses: 10,
    bonusDisponibleAujourdhui: 0,
    totalDisponibleAujourdhui: 60,
  };
  const missions = [
    consumed(1, "2026-12-22", 5),
    consumed(2, "2026-12-23", 15),
    consumed(3, "2026-12-24", 20),
  ];
  expect(todayAllowanceMinutes(record, missions, { moduleAvailable: true, now: NOW })).toBe(75);
});
