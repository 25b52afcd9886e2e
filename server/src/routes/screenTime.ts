/*
 * Shows a child's screen time, lets the parent set it and lets the child spend the day's bonus.
 * Reading and saving both answer through `overview`, which joins the stored settings to the bonus
 * of the current day.
 */
import type { FastifyInstance } from "fastify";
import { dayKey } from "../clock";
import type { Context } from "../context";
import { badRequest, notFound } from "../errors";
import { screenTimeOverview } from "../records";
import { bodies, parseBody } from "../validation";

type ChildRef = { Params: { childRef: string } };

export function screenTimeRoutes(app: FastifyInstance, { store, access, clock }: Context): void {
  const overview = (childId: number) => {
    const settings = store.screenTime(childId);
    if (!settings) throw notFound("Aucun réglage de temps d'écran pour cet enfant.");
    // With `tempsMax` 60 and a bonus of 15, the total sent is 75.
    return screenTimeOverview(settings, store.bonusOfDay(childId, dayKey(clock())));
  };

  app.get<ChildRef>("/api/temps/:childRef", async (request) => {
    const { child } = access.readChild(request, request.params.childRef);
    return overview(child.id);
  });

  app.post<ChildRef>("/api/temps/:childRef", async (request) => {
    const { child } = access.asParentOf(request, request.params.childRef);
    const settings = parseBody(bodies.screenTimeSettings, request.body);
    store.saveScreenTime(child.id, settings, clock().toISOString());
    // Read back after the save, so the answer shows what is stored.
    return overview(child.id);
  });

  app.post<ChildRef>("/api/temps/:childRef/consume", async (request, reply) => {
    const { child } = access.asChild(request, request.params.childRef);
    const { minutes } = parseBody(bodies.consume, request.body);
    // Null means the minutes were taken; a number is the bonus left when they were not. Asking for
    // 30 with 20 left gives 20, and 0 gets its own message.
    const available = store.consume(child.id, dayKey(clock()), minutes);
    if (available !== null) {
      throw badRequest(
        available === 0
          ? "Aucun bonus disponible aujourd'hui."
          : `Bonus insuffisant: ${available} min disponibles aujourd'hui.`,
      );
    }
    return reply.code(204).send();
  });
}
