/** Settings the checks build with, each a value no default has, so the checks see them applied. */
export const VERSION_PROBE = { APP_VERSION: "9.8.7", ANDROID_VERSION_CODE: "987" };
export const DEMO_PROBE = {
  DEMO_PARENT_EMAIL: "probe-parent@orvane.invalid",
  DEMO_PARENT_PASSWORD: "probe-parent-password",
  DEMO_CHILD_EMAIL: "probe-child@orvane.invalid",
  DEMO_CHILD_PASSWORD: "probe-child-password",
};
export const demoValues = Object.values(DEMO_PROBE);
/** A release needs a real https address; this one stands in for it in the check. */
export const TEST_PRODUCTION_URL = "https://api.orvane.test";
/** And a contact address on a domain that receives mail. */
export const TEST_PRIVACY_CONTACT = "confidentialite@orvane.test";
