/*
 * Checks the name made from an address, by examples and by random input, then how often the date
 * functions build an Intl formatter. The formatter tests load their own copy of the module and
 * count constructor calls through a spy. What the dates look like in different zones is not
 * covered here, so the texts used carry no zone.
 */
import * as fc from "fast-check";

import { humanizeEmail } from "./format";

describe("humanizeEmail", () => {
  it.each([
    ["enfant.un@orvane.fr", "Enfant Un"],
    ["-petit__loup..42-@orvane.fr", "Petit Loup 42"],
    ["eNFANT@orvane.fr", "ENFANT"],
    ["enfant+test@orvane.fr", "Enfant+test"],
    ["élodie-marie@orvane.fr", "Élodie Marie"],
    ["sans.arobase", "Sans Arobase"],
    ["a.b@c.d@e.f", "A B"],
    ["._-@orvane.fr", ""],
    ["@orvane.fr", ""],
    ["42_ans@x", "42 Ans"],
    ["ßeta@x", "SSeta"],
  ])("%s → %j", (email, name) => {
    expect(humanizeEmail(email)).toBe(name);
  });

  // Addresses carry no white space; only the separators decide where words are.
  const addressChar = fc.oneof(
    fc.constantFrom(".", "_", "-", "@", "+", "é", "ß", "1"),
    fc.string({ unit: "grapheme", minLength: 1, maxLength: 1 }).filter((c) => !/\s/u.test(c)),
  );

  // Random addresses are rich in separators, so runs of them and names that come out empty turn up
  // often.
  it("never gives empty words, leading, trailing or doubled spaces", () => {
    fc.assert(
      fc.property(fc.string({ unit: addressChar, maxLength: 30 }), (email) => {
        const name = humanizeEmail(email);
        expect(name).not.toMatch(/^ | $| {2}/);
        // The name is cut at the first "@" and split at the other three, so none can remain.
        expect(name).not.toMatch(/[._@-]/);
        if (name !== "") expect(name.split(" ").every((word) => word !== "")).toBe(true);
      }),
    );
  });
});

describe("date formatters", () => {
  it("build one formatter per pattern and keep it across calls", () => {
    const built = jest.spyOn(Intl, "DateTimeFormat");
    try {
      let format!: typeof import("./format");
      // A fresh module copy starts with an empty formatter map; one filled earlier would hide
      // builds from the count.
      jest.isolateModules(() => {
        format = jest.requireActual<typeof import("./format")>("./format");
      });
      // The day wraps after 28, so 40 rounds stay on real June dates and make 120 format calls.
      const shown = Array.from({ length: 40 }, (_, i) => {
        const day = String((i % 28) + 1).padStart(2, "0");
        return [
          format.formatShortDate(`2024-06-${day}T14:05`),
          format.formatLongDate(`2024-06-${day}T14:05`),
          format.formatDateTime(`2024-06-${day}T14:05`),
        ];
      });
      // Index 14 is day (14 % 28) + 1 = 15.
      expect(shown[14]).toEqual(["15 juin", "samedi 15 juin", "15 juin, 14:05"]);
      expect(built.mock.calls.length).toBeLessThanOrEqual(3);
    } finally {
      // In finally, so a failed expectation does not leave Intl spied on for the next test.
      built.mockRestore();
    }
  });

  it("prepared ahead, leave nothing to build when the first dates are shown", () => {
    let format!: typeof import("./format");
    jest.isolateModules(() => {
      format = jest.requireActual<typeof import("./format")>("./format");
    });
    // Runs before the spy is set, so its own builds are not counted.
    format.prepareDateFormats();
    const built = jest.spyOn(Intl, "DateTimeFormat");
    try {
      expect([
        format.formatShortDate("2024-06-15T14:05"),
        format.formatLongDate("2024-06-15"),
        format.formatDateTime("2024-06-15T14:05"),
      ]).toEqual(["15 juin", "samedi 15 juin", "15 juin, 14:05"]);
      expect(built).not.toHaveBeenCalled();
    } finally {
      built.mockRestore();
    }
  });
});
