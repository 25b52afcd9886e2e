/*
 * Types the one object that `buildServer` assembles per server and hands to the API route modules.
 */
import type { Access, Cookies, Sessions } from "./auth";
import type { Clock } from "./clock";
import type { Budgets, SignInGuard } from "./limits";
import type { Store } from "./store";

/** What every route module is given. */
export type Context = {
  store: Store;
  sessions: Sessions;
  cookies: Cookies;
  access: Access;
  clock: Clock;
  /**
   * Budgets are spread in after `signIn`, so one of that name would replace the guard.
   */
  throttles: { signIn: SignInGuard } & Budgets;
};
