import type { FastifyInstance, FastifyRequest } from "fastify";
import { createAccount, NO_PARENT } from "../accounts";
import { requireUser, sessionToken } from "../auth";
import type { Context } from "../context";
import { badRequest, forbidden, notFound, tooManyRequests, unauthorized } from "../errors";
import { clientAddress, familyKey, retryIn } from "../limits";
import { decoyHash, verifyPassword } from "../passwords";
import { userRecord } from "../records";
import type { UserRow } from "../store";
import {
  characterCount,
  confirmation,
  credentials,
  newAccount,
  parseId,
  PASSWORD_MAX,
  PASSWORD_TOO_LONG,
} from "../validation";

type UserRef = { Params: { userRef: string } };
type ChildOfUser = { Params: { userRef: string; childRef: string } };

const tooManyAnonymousChildren = (waitMs: number) =>
  tooManyRequests(`Trop d'enfants ajoutés sans connexion. Réessaie ${retryIn(waitMs)}.`, waitMs);

const tooManySignIns = (waitMs: number) =>
  tooManyRequests(`Trop de tentatives de connexion. Réessaie ${retryIn(waitMs)}.`, waitMs);

export function userRoutes(
  app: FastifyInstance,
  { store, sessions, cookies, access, clock, throttles }: Context,
): void {
  /**
   * A password checked as a sign-in checks it, wherever it is asked for: refused before it is
   * hashed while the e-mail and the client address are over their limits, and counted once its
   * answer is known, so a stolen session's password prompt is no faster oracle than the sign-in form.
   */
  async function passwordMatches(
    request: FastifyRequest,
    email: string,
    user: UserRow | null,
    mdp: string,
  ): Promise<boolean> {
    // No password that long is stored: refused as registration refuses it, with nothing counted.
    if (characterCount(mdp) > PASSWORD_MAX) throw badRequest(PASSWORD_TOO_LONG);
    const attempt = await throttles.signIn.begin(email, request.ip);
    if ("waitMs" in attempt) throw tooManySignIns(attempt.waitMs);
    let matches: boolean;
    try {
      const stored = user?.passwordHash ?? (await decoyHash());
      matches = (await verifyPassword(mdp, stored)) && user !== null;
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (matches) attempt.succeeded();
    else attempt.failed();
    return matches;
  }

  /** The signed-in user's password, asked again before anything is deleted. */
  async function confirmPassword(request: FastifyRequest, user: UserRow): Promise<void> {
    const { mdp } = confirmation(request.body);
    if (!(await passwordMatches(request, user.email, user, mdp))) {
      throw forbidden("Mot de passe incorrect.");
    }
  }

  app.post("/api/users/login", async (request, reply) => {
    const { email, mdp } = credentials(request.body);
    const user = store.userByEmail(email);
    const matches = await passwordMatches(request, email, user, mdp);
    // The account may have been deleted while its password was being checked.
    if (!user || !matches || !store.userById(user.id)) {
      throw unauthorized("Email ou mot de passe incorrect.");
    }
    sessions.close(sessionToken(request));
    const { token, expiresAt } = sessions.open(user.id);
    cookies.set(request, reply, token, expiresAt);
    return userRecord(user);
  });

  // Counted whatever the outcome, so that taken addresses cannot be listed at speed.
  app.post("/api/users/register/parent", async (request, reply) => {
    const { waitMs } = throttles.registration.take(clientAddress(request.ip));
    if (waitMs > 0) {
      throw tooManyRequests(
        `Trop d'inscriptions depuis cette adresse. Réessaie ${retryIn(waitMs)}.`,
        waitMs,
      );
    }
    const { email, mdp } = newAccount(request.body);
    await createAccount(store, clock, { email, mdp, parentId: null });
    return reply.code(204).send();
  });

  // The client reads an answer without a body as "nobody is signed in".
  app.get("/api/users/me", async (request, reply) => {
    if (!request.user) {
      if (sessionToken(request)) cookies.clear(request, reply);
      return reply.code(200).send();
    }
    return userRecord(request.user);
  });

  app.get("/api/users/logout", async (request, reply) => {
    sessions.close(sessionToken(request));
    cookies.clear(request, reply);
    return reply.code(204).send();
  });

  app.delete("/api/users/me", async (request, reply) => {
    const user = requireUser(request);
    await confirmPassword(request, user);
    // A concurrent deletion may have taken the account during the check.
    if (!store.userById(user.id)) throw unauthorized();
    store.deleteAccount(user.id);
    cookies.clear(request, reply);
    return reply.code(204).send();
  });

  app.delete<ChildOfUser>("/api/users/:userRef/children/:childRef", async (request, reply) => {
    const user = requireUser(request);
    const parentId = parseId(request.params.userRef);
    const parent = parentId === null ? null : store.userById(parentId);
    if (!parent || !parent.parent) throw notFound("Utilisateur introuvable.");
    const { child } = access.child(request, request.params.childRef);
    if (user.id !== parent.id || child.parentId !== parent.id) {
      throw forbidden("Seul le parent de cet enfant peut supprimer son profil.");
    }
    await confirmPassword(request, user);
    if (!store.userById(child.id)) throw notFound("Enfant introuvable.");
    store.deleteAccount(child.id);
    return reply.code(204).send();
  });

  // Open to nobody-signed-in on purpose: the registration screen creates a child account this way.
  // Then every try counts against the client address, and only successes against the family, so
  // that strangers' failed tries cannot use up a family's budget.
  app.post<UserRef>("/api/users/:userRef/addChild", async (request, reply) => {
    const anonymous = !request.user;
    if (anonymous) {
      const { waitMs } = throttles.addChildAddress.take(clientAddress(request.ip));
      if (waitMs > 0) throw tooManyAnonymousChildren(waitMs);
    }
    const parent = store.userByEmail(request.params.userRef);
    if (!parent || !parent.parent) throw notFound(NO_PARENT);
    if (request.user && request.user.id !== parent.id) {
      throw forbidden(
        "Un enfant ne peut être ajouté que par son parent, ou lors de l'inscription.",
      );
    }
    // Taken before the child is made, so that concurrent tries cannot all pass; given back when
    // the try fails.
    const family = anonymous
      ? throttles.addChildFamily.take(familyKey(store.keyOf(parent.id) ?? ""))
      : null;
    if (family && family.waitMs > 0) throw tooManyAnonymousChildren(family.waitMs);
    try {
      const { email, mdp } = newAccount(request.body);
      await createAccount(store, clock, { email, mdp, parentId: parent.id });
    } catch (error) {
      family?.refund();
      throw error;
    }
    return reply.code(204).send();
  });

  app.get<UserRef>("/api/users/:userRef/children", async (request) => {
    const user = requireUser(request);
    const id = parseId(request.params.userRef);
    const target = id === null ? null : store.userById(id);
    if (!target) throw notFound("Utilisateur introuvable.");
    if (user.id !== target.id || !user.parent) {
      throw forbidden("Tu ne peux voir que tes propres enfants.");
    }
    return store.children(user.id).map(userRecord);
  });

  app.get<UserRef>("/api/users/:userRef", async (request) => {
    const user = requireUser(request);
    const id = parseId(request.params.userRef);
    const target = id === null ? null : store.userById(id);
    if (!target) throw notFound("Utilisateur introuvable.");
    if (user.id !== target.id && user.id !== target.parentId) {
      throw forbidden("Tu n'as pas accès à ce profil.");
    }
    return userRecord(target);
  });
}
