/*
 * Checks the icon subset at two levels: the name scan alone, on strings with a small made-up glyph
 * table, then the whole write, on a temporary source tree with the real font and glyph map. The
 * second test reads the written font back and compares its code points with the map's, so it needs
 * the installed font package.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { FULL_FONT, GLYPH_MAP, usedIconNames, writeIconSubset } from "./icon-subset";

const GLYPHS = { home: 0xf100, "home-outline": 0xf101, "gift-outline": 0xf102, list: 0xf103 };

test("the names kept are the string literals that name a glyph, once each", () => {
  // Each case is a label, the source texts and the names expected, in sorted order since the scan
  // sorts them.
  const cases: [string, string[], string[]][] = [
    ["a table of tabs", [`{ name: "home", icon: "home-outline" }`], ["home", "home-outline"]],
    ["a prop in JSX, single quotes", [`<Ionicons name='gift-outline' />`], ["gift-outline"]],
    ["a template without placeholders", ["const icon = `list`;"], ["list"]],
    ["words that name no glyph", [`"Accueil" "home-page" "HOME" home`], []],
    ["the same name in two files", [`"list"`, `'list'`], ["list"]],
  ];
  for (const [label, sources, expected] of cases) {
    assert.deepEqual(usedIconNames(sources, GLYPHS), expected, label);
  }
});

test("the written font holds the glyphs the sources name, and no other", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-icons-"));
  try {
    const src = path.join(dir, "src");
    fs.mkdirSync(path.join(src, "test"), { recursive: true });
    fs.writeFileSync(
      path.join(src, "Tabs.tsx"),
      `const TABS = [{ icon: "gift-outline" }, { icon: "home" }];`,
    );
    // Tests and fixtures draw nothing in the build.
    fs.writeFileSync(path.join(src, "Tabs.test.tsx"), `it("x", () => "alarm");`);
    // Both decoys must name real glyphs: a word outside the map would be dropped anyway and prove
    // nothing about the file filter.
    fs.writeFileSync(path.join(src, "test", "fake.ts"), `export const icon = "bug";`);
    const out = path.join(dir, "Ionicons.ttf");
    assert.deepEqual(await writeIconSubset(out, src), ["gift-outline", "home"]);

    const glyphMap = JSON.parse(fs.readFileSync(GLYPH_MAP, "utf8")) as Record<string, number>;
    const hb = await import("harfbuzzjs");
    const subset = fs.readFileSync(out);
    // A small Buffer may be a view into a larger shared pool, so the slice cuts out just the
    // font's own bytes.
    const face = new hb.Face(
      new hb.Blob(subset.buffer.slice(subset.byteOffset, subset.byteOffset + subset.length)),
    );
    // Both sides use the default sort, which compares numbers as text; that is enough here, as
    // only equal order matters.
    assert.deepEqual(
      [...face.collectUnicodes()].sort(),
      [glyphMap["gift-outline"], glyphMap.home].sort(),
    );
    assert.ok(subset.length < fs.statSync(FULL_FONT).size / 20, `${subset.length} bytes`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
