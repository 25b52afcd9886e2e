import type { Access, Sessions } from "./auth";
import type { FastifyInstance } from "fastify";
import type { Clock } from "./clock";
import type { SignInGuard } from "./limits";
import type { Store } from "./store";

/** What every route module is given. */
export type Context = {
  store: Store;
  sessions: Sessions;
  access: Access;
  clock: Clock;
  throttles: {
    signIn: SignInGuard;
    /** Counted before a password is checked, given back when it matches. */
    signInAddress: Limiter;
    /** Children attached with nobody signed in. */
    addChildFamily: Limiter;
    addChildAddress: Limiter;
  };
};

export type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;
