import Constants from "expo-constants";

export type BuildSettings = {
  API_URL?: string;
  API_URL_ANDROID?: string;
  API_URL_PRODUCTION?: string;
  API_PORT?: string;
  DEMO_PARENT_EMAIL?: string;
  DEMO_PARENT_PASSWORD?: string;
  DEMO_CHILD_EMAIL?: string;
  DEMO_CHILD_PASSWORD?: string;
};

/** The three places where launch metadata may name the development server. */
export type LaunchMetadata = {
  hostUri?: string | null;
  devClientHostUri?: string | null;
  debuggerHost?: string | null;
};

export function readBuildSettings(): BuildSettings {
  return (Constants.expoConfig?.extra ?? {}) as BuildSettings;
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

export function resolveAndroidApiUrl(settings: BuildSettings, devHost: string): string {
  const androidUrl = normalizeUrl(settings.API_URL_ANDROID);
  const productionUrl = normalizeUrl(settings.API_URL_PRODUCTION);
  if (devHost && devHost !== "localhost" && devHost !== "127.0.0.1") {
    return androidUrl || buildHttpUrl(devHost, settings.API_PORT);
  }
  if (productionUrl) return productionUrl;
  return buildHttpUrl("10.0.2.2", settings.API_PORT);
}

export function resolveApiBaseUrl(settings: BuildSettings, metadata: LaunchMetadata): string {
  return normalizeUrl(settings.API_URL) || resolveAndroidApiUrl(settings, extractDevHost(metadata));
}

type ManifestShape = {
  extra?: { expoGo?: { debuggerHost?: string } };
  debuggerHost?: string;
};

export function readLaunchMetadata(): LaunchMetadata {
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
  cachedBaseUrl ??= resolveApiBaseUrl(readBuildSettings(), readLaunchMetadata());
  return cachedBaseUrl;
}

export function getApiEnvironmentLabel(): string {
  return "android";
}
