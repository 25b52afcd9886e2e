import Constants from "expo-constants";
import { Platform } from "react-native";
import * as v from "valibot";

import { parseRefreshInterval, parseRequestTimeout } from "./timeout";

// A setting that is no text reads as unset, as a missing one does.
const text = v.fallback(v.optional(v.string()), undefined);

/** What the app config writes into the build (app.config.ts): its extra settings and its version. */
const BUILD_SETTINGS = v.object({
  // The config's own version, not one of its extra settings.
  APP_VERSION: v.fallback(v.optional(v.string(), "0"), "0"),
  API_URL: text,
  API_URL_ANDROID: text,
  API_URL_PRODUCTION: text,
  API_PORT: text,
  DEMO_PARENT_EMAIL: text,
  DEMO_PARENT_PASSWORD: text,
  DEMO_CHILD_EMAIL: text,
  DEMO_CHILD_PASSWORD: text,
  PRIVACY_CONTACT: text,
  API_TIMEOUT_MS: v.optional(v.pipe(v.unknown(), v.transform(parseRequestTimeout)), ""),
  REFRESH_INTERVAL_MS: v.optional(v.pipe(v.unknown(), v.transform(parseRefreshInterval)), ""),
});

type ParsedSettings = v.InferOutput<typeof BUILD_SETTINGS>;

/** The addresses, the contact and the demo accounts. */
export type BuildSettings = Omit<
  Partial<ParsedSettings>,
  "APP_VERSION" | "API_TIMEOUT_MS" | "REFRESH_INTERVAL_MS"
>;

/** The three places where launch metadata may name the development server. */
export type LaunchMetadata = {
  hostUri?: string | null;
  devClientHostUri?: string | null;
  debuggerHost?: string | null;
};

/** A debug build talks to the developer's machine; a release build to production. */
export type BuildKind = "debug" | "release";

const currentBuildKind = (): BuildKind => (__DEV__ ? "debug" : "release");

const DEMO_SETTINGS = [
  "DEMO_PARENT_EMAIL",
  "DEMO_PARENT_PASSWORD",
  "DEMO_CHILD_EMAIL",
  "DEMO_CHILD_PASSWORD",
] as const;

/**
 * Demo accounts serve debug builds and the local web demo. An Android release never uses them,
 * even when a build left them in its configuration.
 */
export function dropReleaseDemo<S extends BuildSettings>(
  settings: S,
  build: BuildKind,
  platform: string,
): S {
  if (build === "debug" || platform !== "android") return settings;
  const kept = { ...settings };
  for (const name of DEMO_SETTINGS) delete kept[name];
  return kept;
}

let parsed: ParsedSettings | undefined;

/** Parsed once, on first use, as the running app's configuration never changes. */
export function readBuildSettings(): ParsedSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  parsed ??= v.parse(BUILD_SETTINGS, {
    ...(typeof extra === "object" && extra !== null ? extra : {}),
    APP_VERSION: Constants.expoConfig?.version,
  });
  return dropReleaseDemo(parsed, currentBuildKind(), Platform.OS);
}

/** The version the app was built as, "0" when its config names none. */
export const appVersion = (): string => readBuildSettings().APP_VERSION;

/** How long a request may take, body included, before it counts as unanswered. */
export const getRequestTimeoutMs = (): number => readBuildSettings().API_TIMEOUT_MS;

const DEFAULT_PRIVACY_CONTACT = "confidentialite@orvane.example";

/** Whom a family writes to about its data; a blank setting leaves the default. */
export function privacyContact(settings: BuildSettings = readBuildSettings()): string {
  return settings.PRIVACY_CONTACT?.trim() || DEFAULT_PRIVACY_CONTACT;
}

export function normalizeUrl(value: string | null | undefined): string {
  const trimmed = (value ?? "").trim();
  return trimmed.endsWith("/") ? trimmed.slice(0, -1) : trimmed;
}

export function buildHttpUrl(host: string, port: string | undefined): string {
  const trimmedPort = (port ?? "").trim();
  return normalizeUrl(`http://${host}${trimmedPort ? `:${trimmedPort}` : ""}`);
}

export function extractDevHost(metadata: LaunchMetadata): string {
  for (const source of [metadata.hostUri, metadata.devClientHostUri, metadata.debuggerHost]) {
    if (!source) continue;
    const host = source.split(":")[0].trim();
    if (host) return host;
  }
  return "";
}

const isLoopback = (host: string) => host === "localhost" || host === "127.0.0.1";

function resolveAndroidApiUrl(settings: BuildSettings, devHost: string, build: BuildKind): string {
  const emulatorHost = buildHttpUrl("10.0.2.2", settings.API_PORT);
  if (build === "release") return normalizeUrl(settings.API_URL_PRODUCTION) || emulatorHost;
  // A loopback host means the bundler came through adb reverse: the emulator reaches the
  // developer's machine at 10.0.2.2.
  if (devHost && !isLoopback(devHost)) {
    return normalizeUrl(settings.API_URL_ANDROID) || buildHttpUrl(devHost, settings.API_PORT);
  }
  return emulatorHost;
}

export function resolveApiBaseUrl(
  settings: BuildSettings,
  metadata: LaunchMetadata,
  build: BuildKind,
): string {
  return (
    normalizeUrl(settings.API_URL) ||
    resolveAndroidApiUrl(settings, extractDevHost(metadata), build)
  );
}

type ManifestShape = {
  extra?: { expoGo?: { debuggerHost?: string } };
  debuggerHost?: string;
};

function readLaunchMetadata(): LaunchMetadata {
  const manifest2 = Constants.manifest2 as ManifestShape | null | undefined;
  const legacy = (Constants as unknown as { manifest?: ManifestShape | null }).manifest;
  return {
    hostUri: Constants.expoConfig?.hostUri,
    devClientHostUri: manifest2?.extra?.expoGo?.debuggerHost,
    debuggerHost: legacy?.debuggerHost,
  };
}

let cachedBaseUrl: string | undefined;

/** Resolved once, on first use, as the running app's configuration never changes. */
export function getApiBaseUrl(): string {
  cachedBaseUrl ??= resolveApiBaseUrl(
    readBuildSettings(),
    readLaunchMetadata(),
    currentBuildKind(),
  );
  return cachedBaseUrl;
}

export function getApiEnvironmentLabel(): string {
  return "android";
}
