/*
 * Checks the palette and scales mostly by how values relate, such as a shared base colour or a
 * rising order, so shades can be tuned without rewriting the tests. parse splits a colour into its
 * base and opacity for the palette tests, and the contrast tests reuse it. Those blend each stack
 * of translucent layers into one opaque colour, turn it into a luminance and require a ratio of at
 * least 4.5 between text and ground. resolveTone is checked with known tones and with stray
 * values.
 */
import { resolveTone, theme, tint, toneInk, TONES } from "./theme";

type Rgba = { rgb: string; alpha: number };

/**
 * Keeps the channels as one string so that a single toBe compares them: "rgba(1, 2, 3, 0.5)" gives
 * "1,2,3" and 0.5. Without a fourth number the colour is opaque, alpha 1. Commas must be followed
 * by one space.
 */
function parse(color: string): Rgba {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(color);
  // Throwing makes a colour in another notation, hex included, fail by name instead of slipping
  // through as NaN.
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
    // This local tint hides the imported function of the same name within the test. The bounds are
    // about 0.143 and 0.2, so 0.15 passes and 0.125 does not.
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
    // sort works in place, so it is given a copy; otherwise the array would be compared with
    // itself. Equal opacities would still pass here, and the set of 3 on the next line rules them
    // out.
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
    // Below 1, even the most opaque of the three lets the page show through, so the contrast cases
    // have to count it as a layer.
    expect(surface).toBeLessThan(1);
    expect(surface).toBeGreaterThan(elevated);
    expect(elevated).toBeGreaterThan(muted);
  });
});

describe("scales", () => {
  it("rises strictly through the spacing steps and the corner radii", () => {
    const { xs, sm, md, lg, xl, xxl, xxxl } = theme.spacing;
    const steps = [xs, sm, md, lg, xl, xxl, xxxl];
    // i counts from the sliced array, so steps[i] is the step just before: at i = 0, sm is
    // compared with xs.
    steps.slice(1).forEach((step, i) => expect(step).toBeGreaterThan(steps[i]));
    const { sm: r1, md: r2, lg: r3, xl: r4, pill } = theme.radius;
    // The same pairing with the earlier radii written out, so r2 is compared with r1 and pill with
    // r4.
    [r2, r3, r4, pill].forEach((radius, i) => expect(radius).toBeGreaterThan([r1, r2, r3, r4][i]));
  });

  it("names the two platform families and one raised look", () => {
    expect(theme.fonts).toEqual({ sans: "sans-serif-medium", serif: "serif" });
    expect(theme.shadow.elevation).toBe(5);
  });
});

describe("resolveTone", () => {
  it.each([...TONES])("keeps %s", (tone) => expect(resolveTone(tone)).toBe(tone));
  // "Blue" shows that case is not folded, and 3 that a value which is not a string is accepted and
  // falls back.
  it.each([undefined, null, "", "red", "Blue", 3, "neutral "])("draws %p as neutral", (value) =>
    expect(resolveTone(value)).toBe("neutral"),
  );
});

describe("text contrast", () => {
  type Rgb = [number, number, number];
  const rgbOf = (color: string): Rgb => {
    // Reads two hex digits per channel, at 0, 2 and 4, so "#0a1400" gives 10, 20, 0. It needs the
    // six-digit form: in a three-digit one the last channel would be NaN.
    if (color.startsWith("#")) {
      const hex = color.slice(1);
      return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
    }
    return parse(color).rgb.split(",").map(Number) as Rgb;
  };
  const alphaOf = (color: string) => (color.startsWith("#") ? 1 : parse(color).alpha);
  /** Colours laid over each other, bottom first, as the eye sees them. */
  const layered = (...layers: string[]): Rgb =>
    layers.reduce<Rgb>(
      (below, color) => {
        const [rgb, alpha] = [rgbOf(color), alphaOf(color)];
        // Each layer covers what is below in proportion to its alpha, starting from white. Black
        // at 0.5 over white gives 127.5 per channel. Results are left unrounded so that errors do
        // not build up across layers.
        return below.map((c, i) => rgb[i] * alpha + c * (1 - alpha)) as Rgb;
      },
      [255, 255, 255],
    );
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
  // bright it looks. The weights add up to 1, so white gives 1 and black 0.
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: Rgb, b: Rgb) => {
    // Sorted from high to low, so the arguments can come in either order and the ratio is at least
    // 1. White against black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  const page = colors.background;
  // The decorative circles are the accents at an eighth of their opacity, under everything.
  const grounds: Record<string, string[]> = {
    page: [page],
    "the blue circle": [page, tint("blue", 0.125)],
    "the coral circle": [page, tint("coral", 0.125)],
    "a card over the blue circle": [page, tint("blue", 0.125), colors.surface],
    "a field over a card": [page, colors.surface, colors.surfaceMuted],
  };
  // Each text colour on the tints it is drawn on (messages, badges, chips, buttons).
  const pairs: [string, string, string[]][] = [
    ["textFaint", colors.textFaint, []],
    ["textMuted", colors.textMuted, []],
    ["primary (links)", colors.primary, []],
    ["primary on primarySoft (info, selected chip)", colors.primary, [colors.primarySoft]],
    ["blue ink on primarySoft", toneInk.blue, [colors.primarySoft]],
    ["green ink on greenSoft (success)", toneInk.green, [colors.greenSoft]],
    ["coral ink on coralSoft", toneInk.coral, [colors.coralSoft]],
    ["pink ink on pinkSoft", toneInk.pink, [colors.pinkSoft]],
    ["danger on coralSoft (error, Refuser)", colors.danger, [colors.coralSoft]],
    ["textMuted on neutralSoft", colors.textMuted, [colors.neutralSoft]],
  ];
  // Crosses the 10 text pairs with the 5 grounds into 50 cases. The pair's own tint goes last
  // because it lies directly under the text; as blending depends on order, putting it first would
  // give another colour.
  const cases = pairs.flatMap(([name, text, tints]) =>
    Object.entries(grounds).map(([ground, layers]) => [name, ground, text, [...layers, ...tints]]),
  ) as [string, string, string, string[]][];

  it.each(cases)("%s reaches 4.5:1 over %s", (_, __, text, layers) => {
    const background = layered(...layers);
    // The text is blended over its ground too, since a translucent ink such as textMuted takes on
    // some of the colour beneath it.
    expect(ratio(layered(...layers, text), background)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps white labels on primary buttons at 4.5:1", () => {
    expect(ratio(layered(colors.white), layered(colors.primary))).toBeGreaterThanOrEqual(4.5);
  });
});
