import {
  buildHttpUrl,
  extractDevHost,
  normalizeUrl,
  resolveApiBaseUrl,
  type BuildSettings,
  type LaunchMetadata,
} from "./config";

const shipped: BuildSettings = {
  API_URL: "",
  API_URL_ANDROID: "",
  API_URL_PRODUCTION: "https://api.orvane.example",
  API_PORT: "8080",
};

describe("normalizeUrl", () => {
  it.each([
    ["  https://a.example/  ", "https://a.example"],
    ["https://a.example//", "https://a.example/"],
    ["https://a.example", "https://a.example"],
    ["   ", ""],
    [undefined, ""],
    [null, ""],
  ])("%j → %j", (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });
});

describe("buildHttpUrl", () => {
  it.each([
    ["10.0.2.2", "8080", "http://10.0.2.2:8080"],
    ["192.168.1.20", " 3000 ", "http://192.168.1.20:3000"],
    ["10.0.2.2", "", "http://10.0.2.2"],
    ["10.0.2.2", "  ", "http://10.0.2.2"],
    ["10.0.2.2", undefined, "http://10.0.2.2"],
  ])("%s with port %j → %s", (host, port, expected) => {
    expect(buildHttpUrl(host, port)).toBe(expected);
  });
});

describe("extractDevHost", () => {
  it.each<[string, LaunchMetadata, string]>([
    [
      "runtime config first",
      { hostUri: "192.168.1.5:8081", debuggerHost: "10.1.1.1:19000" },
      "192.168.1.5",
    ],
    [
      "dev client section next",
      { hostUri: "", devClientHostUri: "192.168.1.6:8081" },
      "192.168.1.6",
    ],
    ["older manifest last", { debuggerHost: "192.168.1.7:19000" }, "192.168.1.7"],
    [
      "an empty host falls through",
      { hostUri: ":8081", debuggerHost: "192.168.1.8:1" },
      "192.168.1.8",
    ],
    ["a host without port", { hostUri: " box.lan " }, "box.lan"],
    ["no source", {}, ""],
    ["null sources", { hostUri: null, devClientHostUri: null, debuggerHost: null }, ""],
  ])("%s", (_, metadata, expected) => {
    expect(extractDevHost(metadata)).toBe(expected);
  });
});

describe("resolveApiBaseUrl", () => {
  it.each<[string, BuildSettings, LaunchMetadata, string]>([
    [
      "explicit API_URL wins, trimmed and without trailing slash",
      { ...shipped, API_URL: " http://api.lan:9000/ " },
      { hostUri: "192.168.1.5:8081" },
      "http://api.lan:9000",
    ],
    [
      "dev host on another machine: built with API_PORT, not its own port",
      shipped,
      { hostUri: "192.168.1.5:8081" },
      "http://192.168.1.5:8080",
    ],
    [
      "dev host with API_URL_ANDROID set",
      { ...shipped, API_URL_ANDROID: "http://android.lan/" },
      { hostUri: "192.168.1.5:8081" },
      "http://android.lan",
    ],
    [
      "localhost counts as no dev host",
      shipped,
      { hostUri: "localhost:8081" },
      "https://api.orvane.example",
    ],
    [
      "127.0.0.1 counts as no dev host",
      shipped,
      { hostUri: "127.0.0.1:8081" },
      "https://api.orvane.example",
    ],
    [
      "API_URL_ANDROID unused without dev host",
      { ...shipped, API_URL_ANDROID: "http://android.lan" },
      {},
      "https://api.orvane.example",
    ],
    [
      "no production URL and no dev host: the emulator's host",
      { ...shipped, API_URL_PRODUCTION: " " },
      {},
      "http://10.0.2.2:8080",
    ],
    [
      "emulator host with an empty port",
      { API_PORT: "" },
      { hostUri: "localhost" },
      "http://10.0.2.2",
    ],
    [
      "a blank API_URL is ignored",
      { ...shipped, API_URL: "  /" },
      {},
      "https://api.orvane.example",
    ],
  ])("%s", (_, settings, metadata, expected) => {
    expect(resolveApiBaseUrl(settings, metadata)).toBe(expected);
  });
});
