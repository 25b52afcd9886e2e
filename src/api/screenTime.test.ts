import { createFakeBackend } from "../test/fakeBackend";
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

  it.each([
    [400, { error: "Requête invalide." }, "Requête invalide."],
    [403, { error: "Accès refusé." }, "Accès refusé."],
    [500, undefined, "Erreur API (500)"],
  ])("lets a %i through as the failure it is", async (status, body, message) => {
    createFakeBackend().on("GET", "/api/temps/7", { status, body }).install();
    await expect(screenTime.readScreenTimeOverview(7)).rejects.toMatchObject({ status, message });
  });

  it("lets a transport failure through", async () => {
    createFakeBackend().install().setOffline(true);
    await expect(screenTime.readScreenTimeOverview(7)).rejects.toThrow(
      "Impossible de joindre le backend Orvane",
    );
  });
});
