/*
 * Checks that `Text` takes its type settings from the scale, falls back to body for unknown
 * variants, lets the caller set the colour and exposes a heading role only on request.
 */
import { render, screen } from "@testing-library/react-native";

import { styleOf } from "@/test/styles";
import { resolveTextVariant, Text, TEXT_VARIANTS, typeScale } from "./Text";

describe("Text", () => {
  it.each([...TEXT_VARIANTS])("draws %s from the type scale", (variant) => {
    render(<Text variant={variant}>Lire un chapitre</Text>);
    expect(styleOf(screen.getByText("Lire un chapitre"))).toMatchObject(typeScale[variant]);
  });

  // Names match exactly, so "Title" is as unknown as "huge".
  it.each([undefined, "huge", "Title", 3])("draws %p as body text", (variant) => {
    expect(resolveTextVariant(variant)).toBe("body");
  });

  // The caller's style comes after the variant's in the array, so its colour wins while the font
  // size stays.
  it("keeps the variant's type and takes the caller's colour", () => {
    render(
      <Text variant="caption" style={{ color: "rgb(1, 2, 3)" }}>
        20 min
      </Text>,
    );
    expect(styleOf(screen.getByText("20 min"))).toMatchObject({
      fontSize: typeScale.caption.fontSize,
      color: "rgb(1, 2, 3)",
    });
  });

  it("is a heading only when given a level", () => {
    render(
      <>
        <Text variant="title" heading={1}>
          Pause écran
        </Text>
        <Text variant="muted">Reviens demain.</Text>
      </>,
    );
    expect(screen.getByRole("header", { name: "Pause écran" })).toBeTruthy();
    expect(screen.queryAllByRole("header")).toHaveLength(1);
  });
});
