/** The Hermes bundle of `expo export -p android`: no demo account, no unused font, no unlinked module. */
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { filesUnder } from "../files";
import { excludedModulesProblems } from "./excluded-modules";
import { DEMO_PROBE, demoValues } from "./probes";
import { EXPO_ENV, NPX, ROOT, run } from "./run";

/** The fonts the app draws with (Ionicons, for the tab and field icons); any other one is dead weight. */
const USED_FONTS = ["Ionicons.ttf"];

/** Exported font assets (their source paths) that the app does not draw with. */
export function unusedFontProblems(assetSources: string[]): string[] {
  return assetSources
    .filter((file) => /\.(ttf|otf)$/i.test(file) && !USED_FONTS.includes(path.basename(file)))
    .map((file) => `the Android export ships a font the app does not use: ${file}`);
}

const filesContaining = (dir: string, needles: string[]): string[] =>
  filesUnder(dir).filter((file) => {
    const text = readFileSync(file).toString("latin1");
    return needles.some((needle) => text.includes(needle));
  });

export async function checkBundle(work: string): Promise<string[]> {
  // A cache of its own: a shared one may hand out values inlined by a build with other settings.
  const cache = path.join(work, "bundle-cache");
  const out = path.join(work, "bundle");
  mkdirSync(cache);
  const { code, output } = await run(
    NPX,
    ["expo", "export", "-p", "android", "--output-dir", out, "--dump-assetmap"],
    { cwd: ROOT, env: { ...EXPO_ENV, ...DEMO_PROBE, TMPDIR: cache } },
  );
  if (code !== 0) return [`expo export -p android failed:\n${output}`];
  const problems: string[] = [];
  const bytecode = filesUnder(out).filter((file) => file.endsWith(".hbc"));
  if (bytecode.length === 0) problems.push("expo export -p android wrote no Hermes bundle");
  for (const file of filesContaining(out, demoValues)) {
    problems.push(`the Android bundle carries a demo account (${path.relative(out, file)})`);
  }
  type AssetMap = Record<string, { files: string[] }>;
  const assets = JSON.parse(readFileSync(path.join(out, "assetmap.json"), "utf8")) as AssetMap;
  const sources = Object.values(assets).flatMap(({ files }) =>
    files.map((f) => path.relative(ROOT, f)),
  );
  problems.push(...unusedFontProblems(sources));
  // Hermes keeps string literals as they are, so a module name the code passes is readable here.
  const bundle = bytecode.map((file) => readFileSync(file).toString("latin1")).join("\n");
  problems.push(...(await excludedModulesProblems(bundle)));
  return problems;
}
