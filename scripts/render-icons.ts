/**
 * Renders the launcher icon, the adaptive icon's three layers, the notifications' small icon, the
 * splash image and the favicon from assets/icon.svg, and the web app's icons. `--check` renders in memory and fails when a committed PNG differs, so an
 * edited drawing cannot ship with stale images.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { Resvg } from "@resvg/resvg-js";

const ASSETS = path.resolve(__dirname, "../assets");
const GRID = 108;

type Parts = { defs: string; background: string; mark: string };

function part(svg: string, pattern: RegExp, name: string): string {
  const found = pattern.exec(svg);
  if (!found) throw new Error(`assets/icon.svg has no ${name}`);
  return found[1];
}

function splitSource(svg: string): Parts {
  return {
    defs: part(svg, /<defs>([\s\S]*?)<\/defs>/, "<defs>"),
    background: part(svg, /<g id="background">([\s\S]*?)<\/g>/, 'group "background"'),
    mark: part(svg, /<g id="mark">([\s\S]*?)<\/g>/, 'group "mark"'),
  };
}

const wrap = (defs: string, body: string, viewBox = `0 0 ${GRID} ${GRID}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">` +
  `<defs>${defs}</defs>${body}</svg>`;

// Android tints a monochrome layer itself: only its alpha counts, so every shape turns white.
const MONO_FILTER =
  '<filter id="mono"><feFlood flood-color="#FFFFFF"/>' +
  '<feComposite in2="SourceAlpha" operator="in"/></filter>';

type Output = { file: string; size: number; svg: (p: Parts) => string };

const OUTPUTS: readonly Output[] = [
  { file: "icon.png", size: 1024, svg: (p) => wrap(p.defs, p.background + p.mark) },
  { file: "adaptive-foreground.png", size: 1024, svg: (p) => wrap(p.defs, p.mark) },
  { file: "adaptive-background.png", size: 1024, svg: (p) => wrap(p.defs, p.background) },
  {
    file: "adaptive-monochrome.png",
    size: 1024,
    svg: (p) => wrap(p.defs + MONO_FILTER, `<g filter="url(#mono)">${p.mark}</g>`),
  },
  {
    // The system cuts the splash image to a circle of two thirds of its width: drawing that
    // circle here keeps the same look on versions that do not.
    file: "splash-icon.png",
    size: 1024,
    svg: (p) =>
      wrap(
        `${p.defs}<clipPath id="disc"><circle cx="54" cy="54" r="36"/></clipPath>`,
        `<g clip-path="url(#disc)">${p.background}${p.mark}</g>`,
      ),
  },
  {
    // The notifications' small icon: the status bar draws only its alpha, in white, at 24 dp.
    // The mark alone, framed closer than on the adaptive grid, so that it fills the square.
    file: "notification-icon.png",
    size: 96,
    svg: (p) => wrap(p.defs + MONO_FILTER, `<g filter="url(#mono)">${p.mark}</g>`, "24 24 60 60"),
  },
  // The web app manifest's icons (public/manifest.webmanifest), copied into the web build.
  ...[192, 512].map((size) => ({
    file: `../public/icon-${size}.png`,
    size,
    svg: (p: Parts) => wrap(p.defs, p.background + p.mark),
  })),
  {
    file: "favicon.png",
    size: 48,
    svg: (p) =>
      wrap(
        `${p.defs}<clipPath id="tile"><rect width="108" height="108" rx="24"/></clipPath>`,
        `<g clip-path="url(#tile)">${p.background}${p.mark}</g>`,
      ),
  },
];

export function renderAll(svg: string): Map<string, Buffer> {
  const parts = splitSource(svg);
  const rendered = new Map<string, Buffer>();
  for (const { file, size, svg: compose } of OUTPUTS) {
    const png = new Resvg(compose(parts), { fitTo: { mode: "width", value: size } })
      .render()
      .asPng();
    rendered.set(file, Buffer.from(png));
  }
  return rendered;
}

function readOrEmpty(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch {
    return Buffer.alloc(0);
  }
}

function main(): void {
  const check = process.argv.includes("--check");
  const rendered = renderAll(readFileSync(path.join(ASSETS, "icon.svg"), "utf8"));
  const stale: string[] = [];
  for (const [file, png] of rendered) {
    const target = path.join(ASSETS, file);
    if (check) {
      if (!readOrEmpty(target).equals(png)) stale.push(file);
    } else {
      writeFileSync(target, png);
      console.log(`assets/${file}`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `Out of date with assets/icon.svg: ${stale.map((f) => `assets/${f}`).join(", ")}.\n` +
        "Run: npx tsx scripts/render-icons.ts",
    );
    process.exit(1);
  }
}

if (require.main === module) main();
