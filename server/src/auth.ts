import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Clock } from "./clock";
import { forbidden, notFound, unauthorized } from "./errors";
import type { Store, UserRow } from "./store";
import { parseId } from "./validation";

const SESSION_COOKIE = "orvane_session";

// Only the hash is stored, so a copy of the database does not hand out live sessions.
const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

export function createSessions(store: Store, clock: Clock, ttlMs: number) {
  return {
    open(userId: number): { token: string; expiresAt: Date } {
      const now = clock();
      const token = randomBytes(32).toString("base64url");
      const expiresAt = new Date(now.getTime() + ttlMs);
      store.deleteExpiredSessions(now.toISOString());
      store.insertSession(hashToken(token), userId, now.toISOString(), expiresAt.toISOString());
      return { token, expiresAt };
    },
    /** The signed-in user, or null for an unknown or expired token (an expired one is removed). */
    resolve(token: string | undefined): UserRow | null {
      if (!token) return null;
      const found = store.sessionUser(hashToken(token));
      if (!found) return null;
      if (found.expiresAt <= clock().toISOString()) {
        // Tidying only: on a full disk the read goes on without it.
        try {
          store.deleteSession(hashToken(token));
        } catch {
          // The expired row stays until the next sign-in clears expired sessions.
        }
        return null;
      }
      return found.user;
    },
    close(token: string | undefined): void {
      if (token) store.deleteSession(hashToken(token));
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

export const sessionToken = (request: FastifyRequest): string | undefined =>
  request.cookies[SESSION_COOKIE];

/**
 * The session cookie, Secure whenever the public URL is https (a TLS-terminating proxy may speak
 * plain HTTP to this server) or the request came over HTTPS.
 */
export function createCookies(publicUrl: string | undefined) {
  const publicHttps = publicUrl !== undefined && new URL(publicUrl).protocol === "https:";
  const options = (request: FastifyRequest) => ({
    path: "/",
    httpOnly: true,
    sameSite: "lax" as const,
    // The proxy's X-Forwarded-Proto may say "HTTPS".
    secure: publicHttps || request.protocol.toLowerCase() === "https",
  });
  return {
    set(request: FastifyRequest, reply: FastifyReply, token: string, expiresAt: Date): void {
      reply.setCookie(SESSION_COOKIE, token, { ...options(request), expires: expiresAt });
    },
    clear(request: FastifyRequest, reply: FastifyReply): void {
      reply.clearCookie(SESSION_COOKIE, options(request));
    },
  };
}

export type Cookies = ReturnType<typeof createCookies>;

export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** Who may do what with one child's data; the order of checks is 401, then 404, then 403. */
export function createAccess(store: Store) {
  function child(request: FastifyRequest, ref: unknown): { user: UserRow; child: UserRow } {
    const user = requireUser(request);
    const id = parseId(ref);
    const found = id === null ? null : store.userById(id);
    if (!found || found.parent) throw notFound("Enfant introuvable.");
    return { user, child: found };
  }
  return {
    child,
    /** The child and the child's own parent. */
    readChild(request: FastifyRequest, ref: unknown) {
      const found = child(request, ref);
      if (found.user.id !== found.child.id && found.user.id !== found.child.parentId) {
        throw forbidden("Tu n'as pas accès aux données de cet enfant.");
      }
      return found;
    },
    asParentOf(request: FastifyRequest, ref: unknown) {
      const found = child(request, ref);
      if (found.user.id !== found.child.parentId) {
        throw forbidden("Seul le parent de cet enfant peut faire cela.");
      }
      return found;
    },
    asChild(request: FastifyRequest, ref: unknown) {
      const found = child(request, ref);
      if (found.user.id !== found.child.id) {
        throw forbidden("Seul l'enfant concerné peut faire cela.");
      }
      return found;
    },
  };
}

export type Access = ReturnType<typeof createAccess>;

declare module "fastify" {
  interface FastifyRequest {
    user: UserRow | null;
  }
}
