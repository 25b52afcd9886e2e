import assert from "node:assert/strict";
import * as v from "valibot";
import {
  currentUserAnswer,
  missionListAnswer,
  missionRecordEntries,
  screenTimeAnswer,
  screenTimeOverviewEntries,
  userListAnswer,
  userRecordEntries,
  userRecordSchema,
} from "../../common/contract";

type RecordRoute = {
  name: string;
  method: string;
  path: RegExp;
  /** The schema the app reads this answer with. */
  answer: v.GenericSchema;
  /** Exactly the members each record of the answer holds. */
  members: readonly string[];
};

const USER = Object.keys(userRecordEntries);
const MISSION = Object.keys(missionRecordEntries);
const SCREEN_TIME = Object.keys(screenTimeOverviewEntries);

// In the order a path is matched: the first route that matches is the one.
export const RECORD_ROUTES: readonly RecordRoute[] = [
  {
    name: "sign-in",
    method: "POST",
    path: /^\/api\/users\/login$/,
    answer: userRecordSchema,
    members: USER,
  },
  {
    name: "current user",
    method: "GET",
    path: /^\/api\/users\/me$/,
    answer: currentUserAnswer,
    members: USER,
  },
  {
    name: "children",
    method: "GET",
    path: /^\/api\/users\/[^/]+\/children$/,
    answer: userListAnswer,
    members: USER,
  },
  {
    name: "user",
    method: "GET",
    path: /^\/api\/users\/[^/]+$/,
    answer: userRecordSchema,
    members: USER,
  },
  {
    name: "missions",
    method: "GET",
    path: /^\/api\/missions\/all\/[^/]+$/,
    answer: missionListAnswer,
    members: MISSION,
  },
  {
    name: "screen time",
    method: "GET",
    path: /^\/api\/temps\/[^/]+$/,
    answer: screenTimeAnswer,
    members: SCREEN_TIME,
  },
  {
    name: "screen time saved",
    method: "POST",
    path: /^\/api\/temps\/[^/]+$/,
    answer: screenTimeAnswer,
    members: SCREEN_TIME,
  },
];

/** The routes whose answers have been checked in this process, for a test to see them all. */
export const checkedRoutes = new Set<string>();

/**
 * A successful JSON answer of the API, read as the app reads it: it must parse with the app's
 * schema, and each record must hold exactly the contract's members, so that a member renamed,
 * added or dropped on one side only is seen at once.
 */
export function checkAnswer(method: string, urlPath: string, status: number, json: unknown): void {
  const path = urlPath.split("?")[0];
  if (status < 200 || status > 299 || json === undefined || !path.startsWith("/api/")) return;
  const route = RECORD_ROUTES.find((r) => r.method === method && r.path.test(path));
  assert.ok(route, `${method} ${path} answers JSON that no schema of common/contract.ts reads`);
  const parsed = v.safeParse(route.answer, json);
  assert.ok(
    parsed.success,
    `${method} ${path}: the app's schema refuses the answer (${parsed.issues?.[0]?.message}): ${JSON.stringify(json)}`,
  );
  const records = Array.isArray(json) ? json : json === null ? [] : [json];
  for (const record of records) {
    assert.deepEqual(
      Object.keys(record as object).sort(),
      [...route.members].sort(),
      `${method} ${path}: the record's members and the contract's differ`,
    );
  }
  checkedRoutes.add(route.name);
}
