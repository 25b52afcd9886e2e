const { spawnSync } = require("node:child_process");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const inlineRequiresOnWeb = require("./metro/inline-requires");

const config = getDefaultConfig(__dirname);

// The router's layouts import its native-tabs module, whose Android icon converter imports
// expo-symbols, which bundles the Material Symbols font. The app never renders native tabs.
const NATIVE_TABS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;
const NO_MATERIAL_SYMBOLS = path.join(__dirname, "metro", "no-material-symbols.js");

// The web build draws its icons from a font cut down to the glyphs the app names (written afresh
// at each start, so a new icon is never missing, and git-ignored); Android keeps the whole font.
const ICON_FONT = "./vendor/react-native-vector-icons/Fonts/Ionicons.ttf";
const ICON_SET = path.join("@expo", "vector-icons", "build", "Ionicons.js");
const ICON_SUBSET = path.join(__dirname, "metro", "generated", "Ionicons.ttf");
const subset = spawnSync(
  process.execPath,
  ["--import", "tsx", "scripts/icon-subset.ts", ICON_SUBSET],
  { cwd: __dirname, encoding: "utf8" },
);
// Only the web build needs it: a failure stops that build, at the font, and no other.
const subsetFailure =
  subset.status === 0
    ? null
    : `The web icon font could not be written: ${subset.stderr || subset.error}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === "android" &&
    moduleName === "expo-symbols" &&
    context.originModulePath.includes(NATIVE_TABS)
  ) {
    return { type: "sourceFile", filePath: NO_MATERIAL_SYMBOLS };
  }
  if (
    platform === "web" &&
    moduleName === ICON_FONT &&
    context.originModulePath.endsWith(ICON_SET)
  ) {
    if (subsetFailure) throw new Error(subsetFailure);
    return { type: "assetFiles", filePaths: [ICON_SUBSET] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = inlineRequiresOnWeb(config);
