/*
 * Runs the daily bonus rules over HTTP against a live server: minutes earned by a validated
 * mission are usable on the following day only, and consuming them never overdraws, even with
 * parallel requests. One server and one parent are set up once and shared, while each test adds
 * its own child, so balances stay separate. The clock is shared as well and only moves forward, so
 * tests work from the current day rather than from a fixed date.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import {
  addChild,
  missionIn,
  missionsOf,
  registerParent,
  startServer,
  type Account,
  type TestServer,
} from "./harness";

type Overview = { bonusDisponibleAujourdhui: number; totalDisponibleAujourdhui: number };

describe("today's bonus and its consumption", () => {
  let server: TestServer;
  let parent: Account;

  before(async () => {
    server = await startServer();
    parent = await registerParent(server, "parent@example.com");
  });

  /** A child with `count` missions validated yesterday at `reward` minutes each, so usable today. */
  async function childWithBonus(email: string, count: number, reward: number) {
    const child = await addChild(server, parent, email);
    await parent.client.post(`/api/temps/${child.id}`, { tempsMax: 60, tempsRecompenses: reward });
    const ids: number[] = [];
    for (let i = 0; i < count; i += 1) ids.push(await missionIn(parent, child, "validated"));
    // The clock moves once, after the last validation, so that all missions fall on the same day.
    // Advancing inside the loop would leave only the last reward usable, since a bonus lasts one
    // day.
    server.clock.advanceDays(1);
    return { child, ids };
  }

  const overview = async (child: Account) =>
    (await child.client.get(`/api/temps/${child.id}`)).json as Overview;
  const consume = (child: Account, minutes: unknown) =>
    child.client.post(`/api/temps/${child.id}/consume`, { minutes });

  test("a reward is tomorrow's bonus, usable only on its day", async () => {
    const child = await addChild(server, parent, "jour@example.com");
    await parent.client.post(`/api/temps/${child.id}`, { tempsMax: 60, tempsRecompenses: 15 });
    await missionIn(parent, child, "validated");
    // Still the day of validation: the 15 minutes are not counted yet, so the total is the plain
    // 60. A day later it is 60 + 15 = 75.
    assert.deepEqual(await overview(child), {
      tempsMax: 60,
      tempsRecompenses: 15,
      bonusDisponibleAujourdhui: 0,
      totalDisponibleAujourdhui: 60,
    });
    server.clock.advanceDays(1);
    assert.deepEqual(await overview(child), {
      tempsMax: 60,
      tempsRecompenses: 15,
      bonusDisponibleAujourdhui: 15,
      totalDisponibleAujourdhui: 75,
    });
    // Unused minutes do not carry over to the next day.
    server.clock.advanceDays(1);
    assert.equal((await overview(child)).bonusDisponibleAujourdhui, 0);
    // Having no bonus at all has its own message, distinct from the one for asking more than is
    // left.
    const late = await consume(child, 5);
    assert.equal(late.status, 400);
    assert.equal((late.json as { error: string }).error, "Aucun bonus disponible aujourd'hui.");
  });

  test("consumption draws on the oldest reward first and shows in the missions", async () => {
    const { child, ids } = await childWithBonus("ordre@example.com", 2, 15);
    assert.equal((await consume(child, 20)).status, 204);
    // 20 minutes take all 15 of the first mission and 5 of the second, leaving 0 and 10.
    const remaining = (await missionsOf(child.client, child.id)).map((m) => [
      m.missionId,
      m.rewardMinutes,
      m.rewardRemainingMinutes,
    ]);
    assert.deepEqual(remaining, [
      [ids[0], 15, 0],
      [ids[1], 15, 10],
    ]);
    assert.deepEqual(await overview(child), {
      tempsMax: 60,
      tempsRecompenses: 15,
      bonusDisponibleAujourdhui: 10,
      totalDisponibleAujourdhui: 70,
    });

    // A request for 11 with 10 left is refused whole rather than cut down to 10, which is why the
    // exact 10 right after still succeeds.
    const tooMuch = await consume(child, 11);
    assert.equal(tooMuch.status, 400);
    assert.equal(
      (tooMuch.json as { error: string }).error,
      "Bonus insuffisant: 10 min disponibles aujourd'hui.",
    );
    assert.equal((await consume(child, 10)).status, 204);
    assert.equal((await overview(child)).bonusDisponibleAujourdhui, 0);
  });

  test("two concurrent consumptions of the whole bonus: exactly one succeeds", async () => {
    const { child } = await childWithBonus("course@example.com", 2, 15);
    // A second browser of the same child, so the requests travel on separate connections.
    const twin = server.client();
    twin.cookie = child.client.cookie;
    const answers = await Promise.all([
      child.client.post(`/api/temps/${child.id}/consume`, { minutes: 30 }),
      twin.post(`/api/temps/${child.id}/consume`, { minutes: 30 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [204, 400]);
    assert.equal((await overview(child)).bonusDisponibleAujourdhui, 0);
    const missions = await missionsOf(child.client, child.id);
    assert.deepEqual(
      missions.map((m) => m.rewardRemainingMinutes),
      [0, 0],
    );
  });

  test("many concurrent small consumptions never spend more than there is", async () => {
    const { child } = await childWithBonus("foule@example.com", 1, 15);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => {
        const tab = server.client();
        tab.cookie = child.client.cookie;
        return tab.post(`/api/temps/${child.id}/consume`, { minutes: 4 });
      }),
    );
    // 15 minutes hold three draws of 4, which makes 12; the other five requests get 400 and 3
    // minutes stay unspent.
    assert.equal(answers.filter((a) => a.status === 204).length, 3);
    assert.ok(answers.every((a) => a.status === 204 || a.status === 400));
    assert.equal((await overview(child)).bonusDisponibleAujourdhui, 3);
  });
});
