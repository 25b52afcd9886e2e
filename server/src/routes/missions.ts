/*
 * Lets a parent create missions for a child, the child mark them done, and the parent validate or
 * reject them. Past creation, a handler settles the caller's right to the child through `access`,
 * finds the mission among that child's own, then asks the store for the change. The store's result
 * decides whether the change took place; the row read beforehand only words the 409. Refusals are
 * thrown, and the app's error handler turns them into JSON.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../auth";
import { addDays, dayKey } from "../clock";
import type { Context } from "../context";
import { conflict, forbidden, notFound } from "../errors";
import { missionRecord } from "../records";
import type { MissionRow } from "../store";
import { bodies, parseBody, parseId } from "../validation";

type ChildRef = { Params: { childRef: string } };
type MissionRef = { Params: { childRef: string; missionRef: string } };

export function missionRoutes(app: FastifyInstance, { store, access, clock }: Context): void {
  // The lookup takes the child's id too, so an unusable reference and a mission belonging to
  // another child end in the same 404.
  function missionOf(childId: number, ref: string): MissionRow {
    const id = parseId(ref);
    const mission = id === null ? null : store.mission(id, childId);
    if (!mission) throw notFound("Mission introuvable.");
    return mission;
  }

  app.post("/api/missions", async (request, reply) => {
    const user = requireUser(request);
    const { title, description, tmp, childId, parentId } = parseBody(
      bodies.missionCreation,
      request.body,
    );
    const child = store.userById(childId);
    if (!child || child.parent) throw notFound("Enfant introuvable.");
    // Both ids must match the signed-in user: if user 7 is the child's parent but the body says
    // `parentId` 9, the creation is refused.
    if (parentId !== user.id || child.parentId !== user.id) {
      throw forbidden("Seul le parent de cet enfant peut lui créer des missions.");
    }
    store.insertMission({
      childId,
      parentId,
      title,
      description,
      tmp,
      createdAt: clock().toISOString(),
    });
    return reply.code(204).send();
  });

  app.get<ChildRef>("/api/missions/all/:childRef", async (request) => {
    const { child } = access.readChild(request, request.params.childRef);
    return store.missions(child.id).map(missionRecord);
  });

  app.post<MissionRef>("/api/missions/complete/:childRef/:missionRef", async (request, reply) => {
    const { child } = access.asChild(request, request.params.childRef);
    const mission = missionOf(child.id, request.params.missionRef);
    if (!store.complete(mission.id, clock().toISOString())) {
      throw conflict(
        mission.validatedAt
          ? "Cette mission a déjà été traitée par le parent."
          : "Cette mission est déjà marquée comme faite.",
      );
    }
    return reply.code(204).send();
  });

  // Shared by validate and reject. `refuse` only builds the error, so the caller must throw it.
  const decision = (request: FastifyRequest<MissionRef>) => {
    const { child } = access.asParentOf(request, request.params.childRef);
    const mission = missionOf(child.id, request.params.missionRef);
    const refuse = () =>
      conflict(
        mission.validatedAt
          ? "Cette mission a déjà été traitée."
          : "Cette mission n'a pas encore été marquée comme faite.",
      );
    return { child, mission, refuse };
  };

  app.post<MissionRef>("/api/missions/validate/:childRef/:missionRef", async (request, reply) => {
    const { child, mission, refuse } = decision(request);
    // One clock reading serves both values, so midnight cannot fall between them: validated on the
    // 31st at 23:59:59 UTC, the reward is for the 1st.
    const now = clock();
    // The reward is the child's setting at the moment of validation, usable the next UTC day.
    const reward = store.screenTime(child.id)?.tempsRecompenses ?? 0;
    if (!store.validate(mission.id, now.toISOString(), reward, dayKey(addDays(now, 1)))) {
      throw refuse();
    }
    return reply.code(204).send();
  });

  app.post<MissionRef>("/api/missions/reject/:childRef/:missionRef", async (request, reply) => {
    const { mission, refuse } = decision(request);
    if (!store.reject(mission.id, clock().toISOString())) throw refuse();
    return reply.code(204).send();
  });
}
