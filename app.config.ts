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
    ],
  },
  web: {
    output: "single",
    bundler: "metro",
    lang: "fr",
    favicon: "./assets/favicon.png",
  },
  locales: {},
  plugins: [
    ["expo-router", { root: "./src/routes" }],
    "expo-sqlite",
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
    typedRoutes: false,
  },
  extra: {
    API_URL: setting("API_URL"),
    API_URL_ANDROID: setting("API_URL_ANDROID"),
    API_URL_PRODUCTION: setting("API_URL_PRODUCTION", "https://api.orvane.example"),
    API_PORT: setting("API_PORT", "8080"),
    API_TIMEOUT_MS: setting("API_TIMEOUT_MS", "15000"),
    REFRESH_INTERVAL_MS: setting("REFRESH_INTERVAL_MS", "30000"),
    ...demoSettings(),
  },
});
