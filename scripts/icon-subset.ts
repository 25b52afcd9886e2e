/**
 * The web build's icon font: only the glyphs the app names. The full font is about 390 KB (185 KB
 * with brotli) and a page with icons fetched it while it drew; the subset is a few kilobytes.
 * Metro's config runs `tsx scripts/icon-subset.ts <font file>` before bundling for the web and
 * resolves the font to that file, so the asset's hashed name follows the glyphs it holds.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

import { filesUnder } from "./files";

const ROOT = path.resolve(__dirname, "..");
const VENDOR = path.join(
  ROOT,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons",
);
export const FULL_FONT = path.join(VENDOR, "Fonts", "Ionicons.ttf");
export const GLYPH_MAP = path.join(VENDOR, "glyphmaps", "Ionicons.json");

// The app's own sources: not its tests, nor the fixtures under a test folder.
const sourceFiles = (dir: string): string[] =>
  filesUnder(dir).filter((file) => {
    const inside = path.relative(dir, file);
    return (
      /\.tsx?$/.test(inside) &&
      !/\.test\.tsx?$/.test(inside) &&
      !inside.split(path.sep).includes("test")
    );
  });

/**
 * Every string literal of the sources that names a glyph. Icon names are typed as the font's
 * names, so each one the app draws is written out somewhere as a literal; a word that happens to
 * be a glyph name costs one glyph more, never one less.
 */
export function usedIconNames(
  sources: readonly string[],
  glyphs: Record<string, number>,
): string[] {
  const names = new Set<string>();
  for (const source of sources) {
    for (const [, name] of source.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

export async function writeIconSubset(
  out: string,
  srcDir = path.join(ROOT, "src"),
): Promise<string[]> {
  const glyphs = JSON.parse(readFileSync(GLYPH_MAP, "utf8")) as Record<string, number>;
  const names = usedIconNames(
    sourceFiles(srcDir).map((file) => readFileSync(file, "utf8")),
    glyphs,
  );
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join("");
  const subset = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: "sfnt" });
  mkdirSync(path.dirname(out), { recursive: true });
  // Builds may run side by side: each writes its own file, then swaps it in whole.
  const scratch = `${out}.${process.pid}.tmp`;
  writeFileSync(scratch, subset);
  renameSync(scratch, out);
  return names;
}

if (require.main === module) {
  const out = process.argv[2];
  if (!out) {
    console.error("Usage: tsx scripts/icon-subset.ts <font file to write>");
    process.exit(2);
  }
  writeIconSubset(path.resolve(out)).then(
    (names) => process.stdout.write(`${names.length} icons: ${names.join(", ")}\n`),
    (error: unknown) => {
      process.stderr.write(`icon subset: ${String(error)}\n`);
      process.exit(1);
    },
  );
}
