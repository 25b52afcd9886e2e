/*
 * Checks how replies about screen time become an overview, null or a failure. A fake backend
 * answers each call, and the same replies are put to several functions to show where they differ:
 * readScreenTimeOverview turns a 404 into null, while the raw read rejects. Replies of the wrong
 * shape must fail in both reads and in the update, but not in consumeReward.
 */
import { createFakeBackend, type Reply } from "@/test/fakeBackend";
import * as screenTime from "./screenTime";

describe("readScreenTimeOverview", () => {
  it("reads a 404 as no overview yet", async () => {
    createFakeBackend()
      .on("GET", "/api/temps/:id", { status: 404, body: { error: "Aucun temps." } })
      .install();
    await expect(screenTime.readScreenTimeOverview(7)).resolves.toBeNull();
    // The raw read itself does not filter.
    await expect(screenTime.getScreenTimeOverview(7)).rejects.toMatchObject({ status: 404 });
  });

  it("returns the overview as sent", async () => {
    const overview = {
      tempsMax: 60,
      tempsRecompenses: 10,
      bonusDisponibleAujourdhui: 20,
      totalDisponibleAujourdhui: 80,
    };
    createFakeBackend().on("GET", "/api/temps/7", { body: overview }).install();
    await expect(screenTime.readScreenTimeOverview(7)).resolves.toEqual(overview);
  });

  // Only a 404 becomes null. The 500 has no body, so its message is made from the status.
  it.each([
    [400, { error: "Requête invalide." }, "Requête invalide."],
    [403, { error: "Accès refusé." }, "Accès refusé."],
    [500, undefined, "Erreur API (500)"],
  ])("lets a %i through as the failure it is", async (status, body, message) => {
    createFakeBackend().on("GET", "/api/temps/7", { status, body }).install();
    await expect(screenTime.readScreenTimeOverview(7)).rejects.toMatchObject({ status, message });
  });

  it("lets a transport failure through", async () => {
    // With no route and no network, the failure carries no status, so it cannot pass for a 404.
    createFakeBackend().install().setOffline(true);
    await expect(screenTime.readScreenTimeOverview(7)).rejects.toThrow(
      "Impossible de joindre le backend Orvane",
    );
  });
});

describe("screen-time answers of the wrong shape", () => {
  // Functions rather than promises, so that each request starts only after its test has installed
  // the routes.
  const reads = {
    getScreenTimeOverview: () => screenTime.getScreenTimeOverview(7),
    readScreenTimeOverview: () => screenTime.readScreenTimeOverview(7),
    updateScreenTime: () => screenTime.updateScreenTime(7, { tempsMax: 60, tempsRecompenses: 10 }),
  };
  // The list matters because the overview's members are all optional: a check that took a list for
  // an object would find nothing missing in it.
  const broken: [string, Reply][] = [
    ["text for minutes", { body: { tempsMax: "60", totalDisponibleAujourdhui: "80" } }],
    ["a boolean for minutes", { body: { bonusDisponibleAujourdhui: true } }],
    ["a list", { body: [{ tempsMax: 60 }] }],
    ["a bare number", { body: 60 }],
    [
      "an HTML page",
      { text: "<html><body>Proxy</body></html>", headers: { "content-type": "text/html" } },
    ],
    ["JSON that does not parse", { text: "{", headers: { "content-type": "application/json" } }],
  ];
  // Crosses each function with each reply: 3 functions and 6 replies give 18 tests.
  it.each(
    (Object.keys(reads) as (keyof typeof reads)[]).flatMap((name) =>
      broken.map(([what, reply]): [keyof typeof reads, string, Reply] => [name, what, reply]),
    ),
  )("%s answered with %s fails as an unexpected answer", async (name, _, reply) => {
    // The same reply serves both methods, as updateScreenTime posts while the two reads use GET.
    createFakeBackend()
      .on("GET", "/api/temps/:id", reply)
      .on("POST", "/api/temps/:id", reply)
      .install();
    await expect(reads[name]()).rejects.toThrow("Réponse inattendue du backend Orvane.");
  });

  it("reads an overview without extra members, and no body as no overview", async () => {
    // childId and updatedAt are not members the app reads, so they are dropped without an error.
    createFakeBackend()
      .on("GET", "/api/temps/7", { body: { tempsMax: 60, childId: 7, updatedAt: "2026-12-23" } })
      .on("POST", "/api/temps/7", { status: 204 })
      .install();
    await expect(screenTime.getScreenTimeOverview(7)).resolves.toEqual({ tempsMax: 60 });
    await expect(
      screenTime.updateScreenTime(7, { tempsMax: 60, tempsRecompenses: 10 }),
    ).resolves.toBeNull();
  });

  it("still ignores the consume answer", async () => {
    createFakeBackend().on("POST", "/api/temps/7/consume", { text: "ok" }).install();
    // No schema is applied to this answer, so plain text comes back as it is.
    await expect(screenTime.consumeReward(7, { minutes: 5 })).resolves.toBe("ok");
  });
});
