import type { Access, Sessions } from "./auth";
import type { Clock } from "./clock";
import type { Store } from "./store";

/** What every route module is given. */
export type Context = {
  store: Store;
  sessions: Sessions;
  access: Access;
  clock: Clock;
};
