/** How one background sync of the stored configuration ended. */
export type QuotaSyncOutcome =
  | "synced"
  /** No configuration on this phone: nothing to keep in step. */
  | "none"
  /** Nobody, or somebody other than the stored child, is signed in: nothing is read. */
  | "not-signed-in"
  /** The parent has set no time yet: nothing to hand over. */
  | "no-record"
  /** The backend ended the session: no more runs until a sign-in. */
  | "stopped"
  | "failed";

export const QUOTA_SYNC_TASK = "orvane.quota-sync";
