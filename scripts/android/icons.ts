/** The icons: rendered from assets/icon.svg, and the notifications' small icon in the project. */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import { theme } from "../../src/ui/theme";
import { renderAll } from "../render-icons";
import { ROOT } from "./run";

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/** The hex of an rgb() colour of the theme, as Android's colors.xml writes it. */
const hexOf = (rgb: string): string =>
  `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, "0")).join("")}`;

/** The notifications' small icon: drawn for every density, tinted with the theme's blue. */
export function notificationIconProblems(
  colors: string,
  drawn: (density: string) => boolean,
): string[] {
  const problems = DENSITIES.filter((density) => !drawn(density)).map(
    (density) => `no notification_icon.png for ${density} (expo-notifications' icon)`,
  );
  const tint = /name="notification_icon_color">([^<]*)</.exec(colors)?.[1] ?? "none";
  if (tint.toUpperCase() !== hexOf(theme.colors.primary).toUpperCase()) {
    problems.push(`the notifications' icon colour ${tint} is not the theme's blue`);
  }
  return problems;
}

export function checkIcons(): string[] {
  const rendered = renderAll(readFileSync(path.join(ROOT, "assets", "icon.svg"), "utf8"));
  const stale = [...rendered].filter(([file, png]) => {
    const target = path.join(ROOT, "assets", file);
    return !existsSync(target) || !readFileSync(target).equals(png);
  });
  return stale.map(
    ([file]) =>
      `assets/${file} is out of date with assets/icon.svg (npx tsx scripts/render-icons.ts)`,
  );
}
