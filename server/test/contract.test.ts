/*
 * Holds the backend and the shared contract together from both sides. The first group sends
 * requests whose answers the harness checks against the app's schemas, then alters real answers to
 * prove that this check does fail. The second runs the minutes the app offers through the
 * backend's own body schemas, without a server, and expects no refusal.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { OFFERED_MINUTES } from "../../common/contract";
import { HttpError } from "../src/errors";
import { bodies, parseBody } from "../src/validation";
import { checkAnswer, checkedRoutes, RECORD_ROUTES } from "./contract";
import { missionIn, startServer, twoFamilies } from "./harness";

type Answer = Record<string, unknown>;

describe("the backend's answers and the app's schemas", () => {
  test("every record route answers what the app reads, member for member", async () => {
    const server = await startServer();
    const { parentA, childA } = await twoFamilies(server);
    await missionIn(parentA, childA, "validated");
    // The harness checks each answer as it comes; these calls reach every record route.
    await parentA.client.get("/api/users/me");
    await parentA.client.get(`/api/users/${parentA.id}`);
    await parentA.client.get(`/api/users/${parentA.id}/children`);
    await parentA.client.get(`/api/missions/all/${childA.id}`);
    // Must come before the read below: a child whose settings were never saved answers 404, which
    // is no record to check.
    await parentA.client.post(`/api/temps/${childA.id}`, { tempsMax: 60, tempsRecompenses: 10 });
    await childA.client.get(`/api/temps/${childA.id}`);
    // Compares the routes seen with the full list, so a record route added without a call here
    // fails the test. Sorting removes the order of the calls.
    assert.deepEqual([...checkedRoutes].sort(), RECORD_ROUTES.map((route) => route.name).sort());
  });

  test("a record that drifted from the contract fails the check", async () => {
    const server = await startServer();
    const { parentA, childA } = await twoFamilies(server);
    await missionIn(parentA, childA, "pending");
    await parentA.client.post(`/api/temps/${childA.id}`, { tempsMax: 60, tempsRecompenses: 10 });
    // Real answers, each then changed the way one side alone might change it.
    const user = (await parentA.client.get(`/api/users/${parentA.id}`)).json as Answer;
    const [mission] = (await parentA.client.get(`/api/missions/all/${childA.id}`)).json as Answer[];
    const overview = (await parentA.client.get(`/api/temps/${childA.id}`)).json as Answer;
    // Destructuring takes one member out of a copy and leaves the real answer whole for the other
    // cases.
    const { parent, ...userWithoutFlag } = user;
    const { rewardAvailableOn: _day, ...missionWithoutDay } = mission;
    // Label, method, path and altered body. The ids in the paths need not exist, as `checkAnswer`
    // is given the body directly. In the third case the first mission is correct and only the
    // second has drifted, so checking the head of a list is not enough.
    const drifted: [string, string, string, unknown][] = [
      ["a member renamed", "POST", "/api/users/login", { ...userWithoutFlag, isParent: parent }],
      ["a member dropped", "GET", "/api/missions/all/3", [missionWithoutDay]],
      ["a member added", "GET", "/api/missions/all/3", [mission, { ...mission, reward: 5 }]],
      ["a member of another type", "GET", "/api/temps/3", { ...overview, tempsMax: "60" }],
      ["a list for a record", "GET", "/api/users/3", [user]],
      ["an answer no schema reads", "GET", "/api/missions/9", mission],
    ];
    for (const [name, method, path, json] of drifted) {
      // Naming the class matters: a TypeError from a broken check would not count as a detected
      // drift.
      assert.throws(() => checkAnswer(method, path, 200, json), assert.AssertionError, name);
    }
  });
});

describe("the ranges the app offers", () => {
  // Turns a refusal into its message and an acceptance into null, so one run can gather the
  // refusals instead of stopping at the first.
  const refusal = (run: () => unknown): string | null => {
    try {
      run();
      return null;
    } catch (error) {
      return error instanceof HttpError ? error.message : String(error);
    }
  };
  // Both ends are included when the step divides the range: 5 to 20 by 5 gives floor(15 / 5) + 1 =
  // 4 values, 5, 10, 15 and 20.
  const grid = ({ min, max, step }: { min: number; max: number; step: number }) =>
    Array.from({ length: Math.floor((max - min) / step) + 1 }, (_, i) => min + i * step);

  test("every value of the app's steppers is one the backend takes", () => {
    // The other members stay fixed and acceptable, so a refusal can only come from the duration.
    const mission = (tmp: number) => ({
      title: "Ranger",
      description: "",
      tmp,
      childId: 2,
      parentId: 1,
    });
    const settings = (tempsMax: number, tempsRecompenses: number) => ({
      tempsMax,
      tempsRecompenses,
    });
    const refused = [
      ...grid(OFFERED_MINUTES.missionDuration).map((tmp) =>
        refusal(() => parseBody(bodies.missionCreation, mission(tmp))),
      ),
      ...grid(OFFERED_MINUTES.dailyQuota).map((quota) =>
        refusal(() => parseBody(bodies.screenTimeSettings, settings(quota, 0))),
      ),
      ...grid(OFFERED_MINUTES.rewardPerMission).map((bonus) =>
        refusal(() => parseBody(bodies.screenTimeSettings, settings(0, bonus))),
      ),
    ].filter((message) => message !== null);
    // Comparing with an empty list makes a failure print the refusal messages themselves.
    assert.deepEqual(refused, []);
  });
});
