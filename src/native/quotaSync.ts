/**
 * The web build has no module to keep in step and no background task: every call is a no-op
 * (the Android side is quotaSync.native.ts).
 */
export const startQuotaSync = async (): Promise<void> => {};
