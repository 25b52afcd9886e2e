const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The router's layouts import its native-tabs module, whose Android icon converter imports
// expo-symbols, which bundles the Material Symbols font. The app never renders native tabs.
const NATIVE_TABS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;
const NO_MATERIAL_SYMBOLS = path.join(__dirname, "metro", "no-material-symbols.js");

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === "android" &&
    moduleName === "expo-symbols" &&
    context.originModulePath.includes(NATIVE_TABS)
  ) {
    return { type: "sourceFile", filePath: NO_MATERIAL_SYMBOLS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
