import { resolveTone, theme, TONES } from "./theme";

type Rgba = { rgb: string; alpha: number };

function parse(color: string): Rgba {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(color);
  if (!match) throw new Error(`not an rgb() colour: ${color}`);
  return { rgb: match.slice(1, 4).join(","), alpha: match[4] === undefined ? 1 : Number(match[4]) };
}

const { colors } = theme;

describe("palette roles", () => {
  it("makes the blue tone the action colour itself", () => {
    expect(colors.blue).toBe(colors.primary);
    expect(colors.blueSoft).toBe(colors.primarySoft);
  });

  it.each([
    ["primarySoft", "primary"],
    ["coralSoft", "coral"],
    ["pinkSoft", "pink"],
    ["greenSoft", "green"],
    ["blueSoft", "blue"],
  ] as const)("%s is %s at an opacity between one seventh and one fifth", (soft, accent) => {
    const tint = parse(colors[soft]);
    expect(tint.rgb).toBe(parse(colors[accent]).rgb);
    expect(tint.alpha).toBeGreaterThanOrEqual(1 / 7);
    expect(tint.alpha).toBeLessThanOrEqual(1 / 5);
  });

  it("derives text levels and hairlines from the text navy, at rising opacities", () => {
    const navy = parse(colors.text);
    expect(navy.alpha).toBe(1);
    const hairlines = [colors.neutralSoft, colors.border, colors.borderStrong].map(parse);
    for (const level of [...hairlines, parse(colors.textMuted), parse(colors.textFaint)]) {
      expect(level.rgb).toBe(navy.rgb);
    }
    const alphas = hairlines.map((h) => h.alpha);
    expect(alphas).toEqual([...alphas].sort((a, b) => a - b));
    expect(new Set(alphas).size).toBe(3);
    expect(parse(colors.textFaint).alpha).toBeLessThan(parse(colors.textMuted).alpha);
  });

  it("orders the translucent surfaces surface > surfaceElevated > surfaceMuted", () => {
    const [surface, elevated, muted] = [
      colors.surface,
      colors.surfaceElevated,
      colors.surfaceMuted,
    ].map((c) => parse(c).alpha);
    expect(surface).toBeLessThan(1);
    expect(surface).toBeGreaterThan(elevated);
    expect(elevated).toBeGreaterThan(muted);
  });
});

describe("scales", () => {
  it("rises strictly through the spacing steps and the corner radii", () => {
    const { xs, sm, md, lg, xl, xxl, xxxl } = theme.spacing;
    const steps = [xs, sm, md, lg, xl, xxl, xxxl];
    steps.slice(1).forEach((step, i) => expect(step).toBeGreaterThan(steps[i]));
    const { sm: r1, md: r2, lg: r3, xl: r4, pill } = theme.radius;
    [r2, r3, r4, pill].forEach((radius, i) => expect(radius).toBeGreaterThan([r1, r2, r3, r4][i]));
  });

  it("names the two platform families and one raised look", () => {
    expect(theme.fonts).toEqual({ sans: "sans-serif-medium", serif: "serif" });
    expect(theme.shadow.elevation).toBe(5);
  });
});

describe("resolveTone", () => {
  it.each([...TONES])("keeps %s", (tone) => expect(resolveTone(tone)).toBe(tone));
  it.each([undefined, null, "", "red", "Blue", 3, "neutral "])("draws %p as neutral", (value) =>
    expect(resolveTone(value)).toBe("neutral"),
  );
});
