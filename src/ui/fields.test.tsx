import { fireEvent, render, screen } from "@testing-library/react-native";

import { styleOf } from "../test/styles";
import { TextAreaField } from "./TextAreaField";
import { TextField } from "./TextField";
import { theme } from "./theme";

function Form({ onChangeText = jest.fn() }: { onChangeText?: (text: string) => void }) {
  return (
    <>
      <TextField label="Titre" value="" onChangeText={onChangeText} placeholder="Ranger" />
      <TextAreaField label="Description" value="" onChangeText={onChangeText} />
    </>
  );
}

const input = (label: string) => screen.getByLabelText(label);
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
