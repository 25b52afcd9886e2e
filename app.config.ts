import type { ConfigContext, ExpoConfig } from "expo/config";

// Build settings come from the environment at build time only; there is no config file.
const setting = (name: string, fallback = ""): string => process.env[name] ?? fallback;

/** Android refuses anything but a positive whole number; a typo must stop the build. */
function versionCode(): number {
  const raw = setting("ANDROID_VERSION_CODE", "1").trim();
  const code = Number(raw);
  if (!/^[0-9]+$/.test(raw) || !Number.isSafeInteger(code) || code < 1 || code > 2100000000) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${raw}"`,
    );
  }
  return code;
}

/**
 * Building an Android binary writes this config into it in clear (expo-constants' getAppConfig
 * script), so a release binary must not carry the demo accounts. A release is an EAS profile
 * other than "development"; elsewhere, a native build that writes the config with any NODE_ENV
 * but "development" (a local release variant runs with "production", a bare Gradle run with
 * none). The dev server and the web export keep them.
 */
function releaseBinary(): boolean {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile) return profile !== "development";
  const embedding = /expo-constants[\\/]scripts[\\/]getAppConfig/.test(process.argv[1] ?? "");
  return embedding && process.env.NODE_ENV !== "development";
}

/** The default address, a reserved name that never answers: fine for debug, never for a release. */
export const PLACEHOLDER_PRODUCTION_URL = "https://api.orvane.example";

// Names reserved never to resolve on the internet (RFC 2606, RFC 6761).
const RESERVED_HOST = /(^|\.)(localhost|example|invalid)$|(^|\.)example\.(com|net|org)$/i;

/** Why a release cannot use this production address, or undefined when it can. */
export function productionUrlProblem(raw: string | undefined): string | undefined {
  const value = (raw ?? "").trim();
  if (!value) return "API_URL_PRODUCTION is not set";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `API_URL_PRODUCTION is not an address ("${value}")`;
  }
  if (url.protocol !== "https:") return `API_URL_PRODUCTION must be https:// ("${value}")`;
  if (RESERVED_HOST.test(url.hostname)) {
    return `API_URL_PRODUCTION names a placeholder host that never answers ("${value}")`;
  }
  return undefined;
}

/** A release talks to production only: it refuses to configure without a real address. */
function productionUrl(): string {
  if (!releaseBinary()) return setting("API_URL_PRODUCTION", PLACEHOLDER_PRODUCTION_URL);
  const problem = productionUrlProblem(process.env.API_URL_PRODUCTION);
  if (problem) {
    throw new Error(
      `${problem}: a release build needs the production API's https:// address in API_URL_PRODUCTION (README, Run on Android)`,
    );
  }
  return setting("API_URL_PRODUCTION").trim();
}

/** The default contact, on a reserved name that receives no mail: never in a release. */
export const PLACEHOLDER_PRIVACY_CONTACT = "confidentialite@orvane.example";

/** Why a release cannot give families this address to write to, or undefined when it can. */
export function privacyContactProblem(raw: string | undefined): string | undefined {
  const value = (raw ?? "").trim();
  if (!value) return "PRIVACY_CONTACT is not set";
  const domain = /^[^\s@]+@([^\s@]+\.[^\s@]+)$/.exec(value)?.[1];
  if (!domain) return `PRIVACY_CONTACT is not an e-mail address ("${value}")`;
  if (RESERVED_HOST.test(domain)) {
    return `PRIVACY_CONTACT names a placeholder domain that receives no mail ("${value}")`;
  }
  return undefined;
}

/** The privacy page and the deletion notes give this address: a release needs a real one. */
function privacyContactSetting(): string {
  if (!releaseBinary()) return setting("PRIVACY_CONTACT", PLACEHOLDER_PRIVACY_CONTACT);
  const problem = privacyContactProblem(process.env.PRIVACY_CONTACT);
  if (problem) {
    throw new Error(
      `${problem}: a release build needs the e-mail address families write to about their data in PRIVACY_CONTACT (README, A release)`,
    );
  }
  return setting("PRIVACY_CONTACT").trim();
}

const demoSettings = () =>
  releaseBinary()
    ? {}
    : {
        DEMO_PARENT_EMAIL: setting("DEMO_PARENT_EMAIL"),
        DEMO_PARENT_PASSWORD: setting("DEMO_PARENT_PASSWORD"),
        DEMO_CHILD_EMAIL: setting("DEMO_CHILD_EMAIL"),
        DEMO_CHILD_PASSWORD: setting("DEMO_CHILD_PASSWORD"),
      };

// The theme's page colour (theme.colors.background), behind the splash image: the config loader
// cannot import the app's TypeScript.
const PAGE = "#FBF7F0";
// The theme's action colour (theme.colors.primary), which tints the notifications' icon.
const NOTIFICATION_COLOR = "#164CBB";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Orvane",
  slug: "orvane",
  scheme: "orvane",
  version: setting("APP_VERSION", "1.0.0"),
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  platforms: ["android", "web"],
  android: {
    package: "app.orvane.mobile",
    versionCode: versionCode(),
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-foreground.png",
      backgroundImage: "./assets/adaptive-background.png",
      monochromeImage: "./assets/adaptive-monochrome.png",
    },
    // Auto Backup would copy the stored identity and the cookie jar that holds the session.
    allowBackup: false,
    // The template asks for these; nothing in the app uses them. The debug manifest declares the
    // overlay permission again, for the developer menu.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.VIBRATE",
      // NetInfo asks for it to name the Wi-Fi network; the app reads only whether it is online.
      "android.permission.ACCESS_WIFI_STATE",
    ],
  },
  web: {
    output: "static",
    bundler: "metro",
    lang: "fr",
    favicon: "./assets/favicon.png",
  },
  locales: {},
  plugins: [
    ["expo-router", { root: "./src/routes", asyncRoutes: { web: "production", default: false } }],
    "expo-sqlite",
    [
      "expo-build-properties",
      {
        // R8 and resource shrinking; the libraries' own consumer rules keep what they need.
        android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
      },
    ],
    "./plugins/release-signing",
    "./plugins/backup-rules",
    "./plugins/library-removals",
    [
      "expo-notifications",
      {
        // A white silhouette, as Android draws small icons, tinted with the theme's blue.
        icon: "./assets/notification-icon.png",
        color: NOTIFICATION_COLOR,
      },
    ],
    // Without it Android ignores userInterfaceStyle and dark mode turns the system bars light.
    "expo-system-ui",
    [
      "expo-splash-screen",
      {
        image: "./assets/splash-icon.png",
        imageWidth: 200,
        backgroundColor: PAGE,
      },
    ],
  ],
  experiments: {
    reactCompiler: true,
    typedRoutes: true,
  },
  extra: {
    API_URL: setting("API_URL"),
    API_URL_ANDROID: setting("API_URL_ANDROID"),
    API_URL_PRODUCTION: productionUrl(),
    API_PORT: setting("API_PORT", "8080"),
    API_TIMEOUT_MS: setting("API_TIMEOUT_MS", "15000"),
    PRIVACY_CONTACT: privacyContactSetting(),
    REFRESH_INTERVAL_MS: setting("REFRESH_INTERVAL_MS", "30000"),
    ...demoSettings(),
  },
});
