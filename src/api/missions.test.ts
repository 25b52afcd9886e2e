/*
 * Runs the mission and screen-time calls against a fake backend and follows them both ways: the
 * call down to the request it sends, and the reply back to what the promise gives. Each test
 * installs its routes before it calls, then reads the recorded requests or the settled promise.
 * The cases cover the request format, ids used as path segments, and replies whose shape does not
 * fit.
 */
import { BASE_URL, createFakeBackend, type Reply } from "@/test/fakeBackend";
import * as missions from "./missions";
import * as screenTime from "./screenTime";

const MISSION = { missionId: 42, title: "Ranger", description: "", tmp: 20, validated: false };

/**
 * Has a route for each call in the table below. The ":verb" route takes complete, validate and
 * reject alike, so a wrong verb is caught by the comparison of the recorded path, not by a missing
 * route.
 */
function backendForAll() {
  return createFakeBackend()
    .on("GET", "/api/missions/all/:childId", { body: [MISSION] })
    .on("POST", "/api/missions", { status: 201, body: { missionId: 1 } })
    .on("POST", "/api/missions/:verb/:childId/:missionId", { status: 204 })
    .on("GET", "/api/temps/:childId", { body: { tempsMax: 60 } })
    .on("POST", "/api/temps/:childId", { body: { tempsMax: 90 } })
    .on("POST", "/api/temps/:childId/consume", { status: 204 })
    .install();
}

describe("mission and screen-time endpoints", () => {
  // Each row holds the function's name, the call, the request line and the raw body; undefined
  // stands for a request without a body.
  it.each([
    [
      "createMission",
      // Members given out of order: the wire order is the backend's.
      () =>
        missions.createMission({
          parentId: 3,
          childId: 7,
          tmp: 15,
          description: "Avant le dîner",
          title: "Ranger la chambre",
        }),
      "POST /api/missions",
      '{"title":"Ranger la chambre","description":"Avant le dîner","tmp":15,"childId":7,"parentId":3}',
    ],
    ["getAllMissions", () => missions.getAllMissions(7), "GET /api/missions/all/7", undefined],
    [
      "completeMission",
      () => missions.completeMission(7, 42),
      "POST /api/missions/complete/7/42",
      undefined,
    ],
    [
      "validateMission",
      () => missions.validateMission(7, 42),
      "POST /api/missions/validate/7/42",
      undefined,
    ],
    [
      "rejectMission",
      () => missions.rejectMission(7, 42),
      "POST /api/missions/reject/7/42",
      undefined,
    ],
    [
      "getScreenTimeOverview",
      () => screenTime.getScreenTimeOverview(7),
      "GET /api/temps/7",
      undefined,
    ],
    [
      "updateScreenTime",
      () =>
        screenTime.updateScreenTime(7, {
          tempsRecompenses: 10,
          tempsMax: 90,
          extra: true,
        } as unknown as { tempsMax: number; tempsRecompenses: number }),
      "POST /api/temps/7",
      '{"tempsMax":90,"tempsRecompenses":10}',
    ],
    [
      "consumeReward",
      () => screenTime.consumeReward(7, { minutes: 10 }),
      "POST /api/temps/7/consume",
      '{"minutes":10}',
    ],
  ])("%s sends the method, path and body the backend expects", async (_, call, line, rawBody) => {
    const backend = backendForAll();
    await call();
    // Comparing the whole list also proves that the call sent one request and no more.
    expect(backend.calls()).toEqual([line]);
    // Compared as raw text, so member order and extra members count: createMission is given
    // parentId first and must send title first, and updateScreenTime must leave out "extra".
    expect(backend.requests[0].rawBody).toBe(rawBody);
    // headers.get gives null for an absent header: a request without a body must not announce a
    // content type.
    expect(backend.requests[0].headers.get("content-type")).toBe(
      rawBody === undefined ? null : "application/json",
    );
  });

  it("passes the backend's answers through", async () => {
    backendForAll();
    await expect(missions.getAllMissions(7)).resolves.toEqual([MISSION]);
    await expect(
      screenTime.updateScreenTime(7, { tempsMax: 90, tempsRecompenses: 5 }),
    ).resolves.toEqual({ tempsMax: 90 });
    // The 204 has no body, which reads as null.
    await expect(missions.validateMission(7, 42)).resolves.toBeNull();
  });

  it("lets a failed action fail with the backend's message", async () => {
    createFakeBackend()
      .on("POST", "/api/missions/validate/:c/:m", {
        status: 403,
        body: { error: "Mission d'un autre parent." },
      })
      .install();
    // The "error" member of the body becomes the message, and the status stays on the error for
    // the predicates to read.
    await expect(missions.validateMission(7, 42)).rejects.toMatchObject({
      status: 403,
      message: "Mission d'un autre parent.",
    });
  });
});

describe("identifiers in paths", () => {
  // These ids hold separators, query and fragment marks, an escape and a non-ASCII letter. "%2F"
  // must have its percent sign encoded too, as "%252F", or the receiver would decode it to a
  // slash.
  it.each(["a/../b", "../x", "x/..", "a?b#c", "%2F", "é 1"])(
    "a text id %j stays one segment of the path it was meant for",
    async (id) => {
      const backend = backendForAll();
      await missions.completeMission(id, id);
      await screenTime.consumeReward(id, { minutes: 1 });
      const sent = backend.requests.map(({ path }) => {
        // What an HTTP client sends once it has normalised the URL: dot segments resolved.
        const normalised = new URL(BASE_URL + path).pathname;
        // Equality means that normalising found nothing to resolve: "a/../b" travels as
        // "a%2F..%2Fb", a single segment that is not a dot segment.
        expect(normalised).toBe(path);
        // The slice drops the empty text before the leading slash. Decoding comes after the split,
        // so an encoded slash cannot create a segment.
        return normalised.split("/").slice(1).map(decodeURIComponent);
      });
      expect(sent).toEqual([
        ["api", "missions", "complete", id, id],
        ["api", "temps", id, "consume"],
      ]);
    },
  );

  // encodeURIComponent leaves dots as they are, and a URL parser resolves even "%2e%2e" as a step
  // up; an empty id would leave no segment at all.
  it.each(["..", ".", ""])(
    "refuses the id %j, which no encoding keeps in its place",
    async (id) => {
      const backend = backendForAll();
      // This needs the function to be async: a plain throw would escape before expect received a
      // promise.
      await expect(missions.getAllMissions(id)).rejects.toThrow(`Identifiant invalide: "${id}".`);
      await expect(screenTime.readScreenTimeOverview(id)).rejects.toThrow("Identifiant invalide");
      await expect(missions.validateMission(7, id)).rejects.toThrow("Identifiant invalide");
      // The refusal comes while the path is being built, so nothing was sent.
      expect(backend.requests).toEqual([]);
    },
  );
});

describe("mission lists of the wrong shape", () => {
  const PORTAL: Reply = {
    text: "<!doctype html><title>Connexion au réseau</title>",
    headers: { "content-type": "text/html" },
  };
  // Most rows spoil a single member or the wrapping of a valid list. In "a text reward" the first
  // mission is good and the second is not: one bad record fails the whole list instead of being
  // left out.
  it.each<[string, Reply]>([
    ["an HTML page", PORTAL],
    ["an object around the list", { body: { missions: [MISSION] } }],
    ["no body", { status: 200 }],
    ["null", { body: null }],
    ["a text duration", { body: [{ ...MISSION, tmp: "20" }] }],
    ["a mission without title", { body: [{ missionId: 1, tmp: 20 }] }],
    ["a mission without identifier", { body: [{ title: "Ranger", tmp: 20 }] }],
    ["a numeric validation date", { body: [{ ...MISSION, validatedAt: 1766000000 }] }],
    ["a text reward", { body: [MISSION, { ...MISSION, missionId: 43, rewardMinutes: "15" }] }],
    ["a text flag", { body: [{ ...MISSION, validated: "true" }] }],
    ["JSON that does not parse", { text: "[{", headers: { "content-type": "application/json" } }],
  ])("getAllMissions answered with %s fails as an unexpected answer", async (_, reply) => {
    createFakeBackend().on("GET", "/api/missions/all/:childId", reply).install();
    await expect(missions.getAllMissions(7)).rejects.toThrow(
      "Réponse inattendue du backend Orvane.",
    );
  });

  it("reads missions with absent optional members and unknown extra ones", async () => {
    // Lacks description and the reward members, holds a null date and a text id, and adds
    // "priority", which must be gone from the result.
    const sparse = { missionId: "m-1", title: "Lire", tmp: 10, validatedAt: null, priority: 3 };
    createFakeBackend()
      .on("GET", "/api/missions/all/:childId", { body: [sparse, MISSION] })
      .install();
    await expect(missions.getAllMissions(7)).resolves.toEqual([
      { missionId: "m-1", title: "Lire", tmp: 10, validatedAt: null },
      MISSION,
    ]);
  });

  it("ignores the answers of the actions, whatever they hold", async () => {
    createFakeBackend()
      .on("POST", "/api/missions/:verb/:childId/:missionId", PORTAL)
      .on("POST", "/api/missions", { body: "créée" })
      .install();
    // The actions pass no schema to apiRequest, so even an HTML page resolves. A check here would
    // report a failure for an action the backend had already carried out.
    await expect(missions.completeMission(7, 42)).resolves.toBeDefined();
    await expect(
      missions.createMission({ title: "t", description: "", tmp: 5, childId: 7, parentId: 3 }),
    ).resolves.toBe("créée");
  });
});
