import type { Access, Cookies, Sessions } from "./auth";
import type { FastifyInstance } from "fastify";
import type { Clock } from "./clock";
import type { SignInGuard } from "./limits";
import type { Store } from "./store";

/** What every route module is given. */
export type Context = {
  store: Store;
  sessions: Sessions;
  cookies: Cookies;
  access: Access;
  clock: Clock;
  throttles: {
    signIn: SignInGuard;
    /** Registrations per client address, taken or not. */
    registration: Limiter;
    /** Children attached with nobody signed in: the family's successes, the address's every try. */
    addChildFamily: Limiter;
    addChildAddress: Limiter;
  };
};

export type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;
