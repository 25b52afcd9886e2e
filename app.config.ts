import type { ConfigContext, ExpoConfig } from "expo/config";

// Build settings come from the environment at build time only; there is no config file.
const setting = (name: string, fallback = ""): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Orvane",
  slug: "orvane",
  scheme: "orvane",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  platforms: ["android", "web"],
  android: {
    package: "app.orvane.mobile",
  },
  web: {
    output: "single",
    bundler: "metro",
    lang: "fr",
  },
  locales: {},
  plugins: [["expo-router", { root: "./src/routes" }], "expo-sqlite"],
  experiments: {
    reactCompiler: true,
    typedRoutes: false,
  },
  extra: {
    API_URL: setting("API_URL"),
    API_URL_ANDROID: setting("API_URL_ANDROID"),
    API_URL_PRODUCTION: setting("API_URL_PRODUCTION", "https://api.orvane.example"),
    API_PORT: setting("API_PORT", "8080"),
    DEMO_PARENT_EMAIL: setting("DEMO_PARENT_EMAIL"),
    DEMO_PARENT_PASSWORD: setting("DEMO_PARENT_PASSWORD"),
    DEMO_CHILD_EMAIL: setting("DEMO_CHILD_EMAIL"),
    DEMO_CHILD_PASSWORD: setting("DEMO_CHILD_PASSWORD"),
  },
});
