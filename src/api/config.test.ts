import {
  type BuildKind,
  buildHttpUrl,
  dropReleaseDemo,
  extractDevHost,
  normalizeUrl,
  privacyContact,
  resolveApiBaseUrl,
  type BuildSettings,
  type LaunchMetadata,
} from "./config";

/**
 * The empty strings count as unset, so a case that overrides nothing uses only the production
 * address and the port.
 */
const shipped: BuildSettings = {
  API_URL: "",
  API_URL_ANDROID: "",
  API_URL_PRODUCTION: "https://api.orvane.example",
  API_PORT: "8080",
};

describe("normalizeUrl", () => {
  // Spaces go first and then a single trailing slash, so an address ending in two slashes keeps
  // one. Missing values become an empty string, which the address choice can treat as unset.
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
  // The port is trimmed before use, and a blank or missing one leaves out the colon as well.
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
  // Sources are tried in order until one yields a host. The part before the colon counts, so
  // ":8081" gives an empty host and the next source is used, just as for an empty or null source.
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
  // The host is not a loopback name, so it counts as a real dev host. Its port belongs to the dev
  // server, which is why the expected address carries API_PORT instead.
  const anotherMachine = { hostUri: "192.168.1.5:8081" };
  // A non-blank API_URL wins in either build kind. Otherwise a release build takes the production
  // address and ignores the dev host, while a debug build with a dev host takes API_URL_ANDROID
  // or, failing that, the dev host with API_PORT. Whatever is left falls to the emulator's alias
  // for the machine it runs on. In the last row "  /" is trimmed to "/", loses its slash and ends
  // up empty, so production is used.
  it.each<[string, BuildKind, BuildSettings, LaunchMetadata, string]>([
    [
      "explicit API_URL wins in a debug build, trimmed and without trailing slash",
      "debug",
      { ...shipped, API_URL: " http://api.lan:9000/ " },
      anotherMachine,
      "http://api.lan:9000",
    ],
    [
      "explicit API_URL wins in a release build too",
      "release",
      { ...shipped, API_URL: "http://api.lan:9000/" },
      {},
      "http://api.lan:9000",
    ],
    [
      "debug, dev host on another machine: built with API_PORT, not its own port",
      "debug",
      shipped,
      anotherMachine,
      "http://192.168.1.5:8080",
    ],
    [
      "debug, dev host with API_URL_ANDROID set",
      "debug",
      { ...shipped, API_URL_ANDROID: "http://android.lan/" },
      anotherMachine,
      "http://android.lan",
    ],
    ["debug, no dev host: the emulator's host", "debug", shipped, {}, "http://10.0.2.2:8080"],
    [
      "debug, localhost counts as no dev host",
      "debug",
      shipped,
      { hostUri: "localhost:8081" },
      "http://10.0.2.2:8080",
    ],
    [
      "debug, 127.0.0.1 counts as no dev host",
      "debug",
      shipped,
      { hostUri: "127.0.0.1:8081" },
      "http://10.0.2.2:8080",
    ],
    [
      "debug, API_URL_ANDROID unused without dev host",
      "debug",
      { ...shipped, API_URL_ANDROID: "http://android.lan" },
      {},
      "http://10.0.2.2:8080",
    ],
    [
      "debug, emulator host with an empty port",
      "debug",
      { API_PORT: "" },
      { hostUri: "localhost" },
      "http://10.0.2.2",
    ],
    ["release: production", "release", shipped, {}, "https://api.orvane.example"],
    [
      "release: production even with a dev host and API_URL_ANDROID",
      "release",
      { ...shipped, API_URL_ANDROID: "http://android.lan" },
      anotherMachine,
      "https://api.orvane.example",
    ],
    [
      "release without production URL: the emulator's host, never empty",
      "release",
      { ...shipped, API_URL_PRODUCTION: " " },
      {},
      "http://10.0.2.2:8080",
    ],
    [
      "a blank API_URL is ignored",
      "release",
      { ...shipped, API_URL: "  /" },
      {},
      "https://api.orvane.example",
    ],
  ])("%s", (_, build, settings, metadata, expected) => {
    expect(resolveApiBaseUrl(settings, metadata, build)).toBe(expected);
  });
});

describe("dropReleaseDemo", () => {
  const withDemo: BuildSettings = {
    ...shipped,
    DEMO_PARENT_EMAIL: "parent@demo.fr",
    DEMO_PARENT_PASSWORD: "parent123",
    DEMO_CHILD_EMAIL: "enfant@demo.fr",
    DEMO_CHILD_PASSWORD: "enfant123",
  };

  // Only a release build off the web loses the demo accounts; debug builds and the web keep them.
  it.each<[BuildKind, string, boolean]>([
    ["debug", "android", true],
    ["release", "web", true],
    ["release", "android", false],
  ])("a %s build on %s keeps the demo accounts: %s", (build, platform, kept) => {
    const result = dropReleaseDemo(withDemo, build, platform);
    // toEqual ignores members that are undefined, so the result may either lack the demo members
    // or hold them as undefined.
    expect(result).toEqual(kept ? withDemo : shipped);
  });
});

describe("the running app's build kind", () => {
  const extra = {
    API_URL_PRODUCTION: "https://api.orvane.example",
    API_PORT: "8080",
    DEMO_PARENT_EMAIL: "parent@demo.fr",
  };

  // The same extra settings serve both rows, so the flag alone accounts for the different address
  // and for the missing demo account.
  it.each([
    [true, "http://10.0.2.2:8080", "parent@demo.fr"],
    [false, "https://api.orvane.example", undefined],
  ])("with __DEV__ %s reaches %s", (dev, url, demoEmail) => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    const previous = globals.__DEV__;
    // The flag and the mock must both be in place before the require below, since the module may
    // read them while loading.
    globals.__DEV__ = dev;
    try {
      // Without this reset, require would return the copy already loaded by the import at the top.
      jest.resetModules();
      // Unlike jest.mock, doMock is not hoisted above the code around it, so it can use extra and
      // takes effect at this point.
      jest.doMock("expo-constants", () => ({
        __esModule: true,
        default: { expoConfig: { extra }, manifest2: null },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require("./config") as typeof import("./config");
      // The mock offers no dev host, so the debug row ends at the emulator's address.
      expect(config.getApiBaseUrl()).toBe(url);
      expect(config.readBuildSettings().DEMO_PARENT_EMAIL).toBe(demoEmail);
    } finally {
      // Runs even when an expectation fails, so the changed global does not leak into later tests.
      globals.__DEV__ = previous;
    }
  });
});

describe("reading the build settings", () => {
  const load = (extra: unknown, version?: unknown) => {
    jest.resetModules();
    jest.doMock("expo-constants", () => ({
      __esModule: true,
      default: { expoConfig: { extra, version }, manifest2: null },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require("./config") as typeof import("./config");
  };
  const read = (extra: unknown) => load(extra).readBuildSettings();

  it("reads a setting that is no text as unset, the request limit and the refresh interval as milliseconds", () => {
    const settings = read({
      API_URL: 42,
      API_PORT: "3000",
      API_TIMEOUT_MS: "2500",
      REFRESH_INTERVAL_MS: " 5000 ",
    });
    expect(settings.API_URL).toBeUndefined();
    expect(settings.API_PORT).toBe("3000");
    expect(settings.API_TIMEOUT_MS).toBe(2500);
    expect(settings.REFRESH_INTERVAL_MS).toBe(5000);
  });

  it.each([undefined, null, "API_URL=x"])(
    "a configuration without settings (%p) gives the defaults",
    (extra) => {
      expect(read(extra)).toEqual({
        APP_VERSION: "0",
        API_TIMEOUT_MS: 15_000,
        REFRESH_INTERVAL_MS: 30_000,
      });
    },
  );

  // The config's own version, whatever a setting of the same name among the extra ones says.
  it.each([
    ["1.4.0", "1.4.0"],
    [undefined, "0"],
    [3, "0"],
  ])("a build of version %p reads as %p", (version, expected) => {
    expect(load({ APP_VERSION: "9.9.9" }, version).appVersion()).toBe(expected);
  });
});

describe("privacyContact", () => {
  // A missing or blank setting gives the built-in contact, so the result is not empty; a real one
  // is trimmed.
  it.each([
    [undefined, "confidentialite@orvane.example"],
    ["", "confidentialite@orvane.example"],
    ["   ", "confidentialite@orvane.example"],
    [" dpo@famille.example ", "dpo@famille.example"],
  ])("the setting %p gives %p", (setting, contact) => {
    expect(privacyContact({ ...shipped, PRIVACY_CONTACT: setting })).toBe(contact);
  });
});
