/*
 * Feeds hand-written asset paths to unusedFontProblems, so no export has to run: a font whose file
 * name is not on the used list is reported, other assets are not.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { unusedFontProblems } from "./bundle";

describe("fonts in the Android export", () => {
  it("passes the icon font the app draws with and any image", () => {
    const assets = [
      "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf",
      "node_modules/expo-router/assets/arrow_down.png",
    ];
    assert.deepEqual(unusedFontProblems(assets), []);
  });
  it("fails a font that only an unused router module reaches", () => {
    // The match is on the file name alone; the folder shows up in the message because the full
    // path is printed.
    const font =
      "node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf";
    assert.deepEqual(unusedFontProblems([font]), [
      `the Android export ships a font the app does not use: ${font}`,
    ]);
  });
});
