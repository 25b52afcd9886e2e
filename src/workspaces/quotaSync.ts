/**
 * The web build has no module to keep in step and no background task: every call is a no-op
 * (the Android side is quotaSync.native.ts).
 */
import type { QuotaSyncOutcome } from "./quotaSync.types";

export const startQuotaSync = async (): Promise<void> => {};
export const stopQuotaSync = async (): Promise<void> => {};
export const runQuotaSync = async (): Promise<QuotaSyncOutcome> => "none";
