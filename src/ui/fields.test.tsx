/*
 * Drives the single-line and multi-line fields through their events, then checks the length limit
 * of a text field. The first group uses a form whose values stay empty, which is enough to see
 * what is reported and how focus looks. The second keeps the reported text in state, because the
 * limit, the count and the notice show on the value handed back. Lengths are counted in
 * characters, not code units, so emoji are the telling case.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { useState } from "react";

import { characterCount, TEXT_LIMITS } from "../../common/contract";
import { styleOf } from "@/test/styles";
import { clipToLimit } from "./LabelledInput";
import { TextAreaField } from "./TextAreaField";
import { TextField } from "./TextField";
import { theme } from "./theme";

/**
 * Both values are fixed at "", so an edit shows only through the callback, which the two fields
 * share.
 */
function Form({ onChangeText = jest.fn() }: { onChangeText?: (text: string) => void }) {
  return (
    <>
      <TextField
        label="Titre"
        value=""
        onChangeText={onChangeText}
        limit={TEXT_LIMITS.missionTitle}
        placeholder="Ranger"
      />
      <TextAreaField
        label="Description"
        value=""
        onChangeText={onChangeText}
        limit={TEXT_LIMITS.missionDescription}
      />
    </>
  );
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * True only when border and background have both left their resting colours; a change to one alone
 * does not pass.
 */
const highlighted = (label: string) =>
  styleOf(input(label)).borderColor !== theme.colors.border &&
  styleOf(input(label)).backgroundColor !== theme.colors.surfaceMuted;

describe("TextField and TextAreaField", () => {
  it.each(["Titre", "Description"])("%s reports the whole text of each edit", (label) => {
    const onChangeText = jest.fn();
    render(<Form onChangeText={onChangeText} />);
    fireEvent.changeText(input(label), "Ranger la chambre");
    expect(onChangeText).toHaveBeenCalledWith("Ranger la chambre");
  });

  it("highlights only the focused field, until it loses the focus", () => {
    render(<Form />);
    expect([highlighted("Titre"), highlighted("Description")]).toEqual([false, false]);
    fireEvent(input("Description"), "focus");
    expect([highlighted("Titre"), highlighted("Description")]).toEqual([false, true]);
    // The new field takes the focus before the old one loses it, so the late blur must clear its
    // own field's highlight and leave the other's.
    fireEvent(input("Titre"), "focus");
    fireEvent(input("Description"), "blur");
    expect([highlighted("Titre"), highlighted("Description")]).toEqual([true, false]);
  });

  it("gives a text field its defaults and turns auto-correction off", () => {
    render(<Form />);
    expect(input("Titre").props).toMatchObject({
      keyboardType: "default",
      autoCapitalize: "sentences",
      autoCorrect: false,
      secureTextEntry: false,
      placeholder: "Ranger",
      placeholderTextColor: theme.colors.textMuted,
    });
  });

  it("leaves keyboard, capitalisation and auto-correction of a text area to the platform", () => {
    render(<Form />);
    const area = input("Description").props;
    expect(area).toMatchObject({ multiline: true, numberOfLines: 4, textAlignVertical: "top" });
    // Undefined means the prop is not set at all, so the platform's default applies. The text
    // field above sets all three.
    expect([area.keyboardType, area.autoCapitalize, area.autoCorrect]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(styleOf(input("Description")).minHeight).toBeGreaterThan(
      styleOf(input("Titre")).minHeight as number,
    );
  });
});

/** A field holding what it reports, as a screen's form does. */
function Held({ limit, initial = "" }: { limit: number; initial?: string }) {
  // What the field reports comes back as its value, so a second edit starts from the clipped text.
  const [value, setValue] = useState(initial);
  return <TextField label="Champ" value={value} onChangeText={setValue} limit={limit} />;
}

describe("field limits, counted as the backend counts", () => {
  it.each([
    ["letters", "a", 120, 121],
    ["emoji, one character each though two code units", "🌱", 120, 121],
  ])("%s: takes the limit and no more", (_, unit, limit, typed) => {
    render(<Held limit={limit} />);
    // One character too many: 121 emoji are 242 code units, and the 120 that remain are 240.
    fireEvent.changeText(input("Champ"), unit.repeat(typed));
    // Counted in characters, while the `maxLength` check below is in code units: 120 for the
    // letters, 240 for the emoji. A fixed `maxLength` of 120 would stop emoji at 60.
    expect(characterCount(input("Champ").props.value)).toBe(limit);
    // Native entry stops once the code points left are used up.
    expect(input("Champ").props.maxLength).toBe(input("Champ").props.value.length);
    // The cut is said, not silent.
    expect(
      screen.getByText(`Limite atteinte : le texte s’arrête à ${limit} caractères.`),
    ).toBeTruthy();
    // One character below the limit leaves room again, so the notice has to go.
    fireEvent.changeText(input("Champ"), unit.repeat(limit - 1));
    expect(screen.queryByText(/^Limite atteinte/)).toBeNull();
  });

  it("never cuts inside a pair of code units", () => {
    // The result is 4 characters but 6 code units; cutting at 4 code units would have kept a
    // single emoji.
    expect(clipToLimit(`ab${"🌱".repeat(3)}`, 4)).toBe("ab🌱🌱");
    // A platform that cut by code units left half a pair: it is dropped.
    expect(clipToLimit(`abc${"🌱".slice(0, 1)}x`, 4)).toBe("abc");
  });

  it("shows its count near the limit only, readable as a sentence", () => {
    const limit = TEXT_LIMITS.missionTitle;
    // The count appears from 80% of the limit: of 120 characters, 95 show nothing and 96 show "96
    // / 120".
    render(<Held limit={limit} initial={"a".repeat(limit * 0.8 - 1)} />);
    expect(screen.queryByText(/\/ 120$/)).toBeNull();
    fireEvent.changeText(input("Champ"), "é".repeat(limit * 0.8));
    expect(screen.getByText("96 / 120")).toBeTruthy();
    expect(screen.getByLabelText("96 caractères sur 120")).toBeTruthy();
  });
});
