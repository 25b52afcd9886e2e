/*
 * Tries the small icon's check on a colors.xml fragment and a callback that says which densities
 * are drawn, so no Android project is needed.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { notificationIconProblems } from "./icons";

describe("the notifications' small icon", () => {
  // The check turns the theme's rgb() colour into hex before comparing; #164CBB is 22, 76, 187.
  const tinted = '<color name="notification_icon_color">#164CBB</color>';
  it("passes an icon for every density tinted with the theme's blue", () => {
    assert.deepEqual(
      notificationIconProblems(tinted, () => true),
      [],
    );
  });
  it("fails a density without its icon, and another tint", () => {
    // Missing densities come before the tint in the result, and deepEqual holds that order.
    assert.deepEqual(
      notificationIconProblems(tinted.replace("#164CBB", "#FFFFFF"), (d) => d !== "xxxhdpi"),
      [
        "no notification_icon.png for xxxhdpi (expo-notifications' icon)",
        "the notifications' icon colour #FFFFFF is not the theme's blue",
      ],
    );
  });
});
