// Stands in for expo-symbols where the router's native tabs reach it on Android: the app has no
// native tabs, and the real module pulls in a 976 KB Material Symbols font. Using a Material icon
// in native tabs fails here, loudly, rather than shipping the font unseen.
const cut = "Material Symbols are left out of the Android build: see metro.config.js";

exports.unstable_getMaterialSymbolSourceAsync = () => Promise.reject(new Error(cut));
exports.SymbolView = () => {
  throw new Error(cut);
};
