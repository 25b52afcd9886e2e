/*
 * Pins the colours that buttons, cards, badges, messages and stat cards take from their variant or
 * tone, and what they fall back to for a value they do not know. Four groups have a `look` helper
 * that renders one component, reads its styles and unmounts it, so that two looks can be compared
 * in one test. Stray values are compared with the default look and not with fixed colours, so a
 * new palette leaves those cases valid. Presses and the alert role are checked alongside.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";

import { boxOf, styleOf } from "@/test/styles";
import { Badge } from "./Badge";
import { Button, type ButtonVariant } from "./Button";
import { Card, cardColors } from "./Card";
import { InlineMessage, type MessageTone } from "./InlineMessage";
import { StatCard } from "./StatCard";
import { theme, toneInk, type Tone } from "./theme";

// Values outside the named looks, as loose data may carry them.
const strays: unknown[] = [undefined, "", "Primary", "warning", 0];

describe("Button variants", () => {
  // Takes `unknown` and casts it, so that values the types forbid can reach the component.
  const look = (variant: unknown) => {
    const { unmount } = render(
      <Button label="Valider" onPress={jest.fn()} variant={variant as ButtonVariant} />,
    );
    const { backgroundColor, borderWidth } = styleOf(
      screen.getByRole("button", { name: "Valider" }),
    );
    // The label's colour sits on the text, while background and border sit on the pressable around
    // it.
    const { color } = styleOf(screen.getByText("Valider"));
    // Without this, a second call in the same test would find two "Valider" buttons and the lookup
    // would throw.
    unmount();
    return { backgroundColor, borderWidth, color };
  };

  it.each<[ButtonVariant, string, string]>([
    ["primary", theme.colors.primary, theme.colors.white],
    ["secondary", theme.colors.surfaceMuted, theme.colors.text],
    ["ghost", theme.colors.surfaceMuted, theme.colors.textMuted],
    ["danger", theme.colors.coralSoft, theme.colors.danger],
  ])("%s draws its own body and label", (variant, backgroundColor, color) => {
    expect(look(variant)).toMatchObject({ backgroundColor, color });
  });

  it("outlines only the secondary variant", () => {
    // Secondary and ghost share a background, so the outline and the label's colour are what tell
    // them apart.
    expect(look("secondary").borderWidth).toBe(1);
    expect(look("ghost").borderWidth).toBeUndefined();
  });

  // "Primary" is a stray because names are matched with their case; it ends up as primary only
  // through the fallback.
  it.each(strays)("draws %p as primary", (variant) => {
    expect(look(variant)).toEqual(look("primary"));
  });
});

describe("Button presses", () => {
  it("calls onPress once per press while enabled, never while disabled", () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Tout consommer" onPress={onPress} disabled />);
    // A function, so that each check looks the button up afresh, also after the rerender.
    const button = () => screen.getByRole("button", { name: "Tout consommer" });
    expect(button()).toBeDisabled();
    expect(styleOf(button()).opacity).toBe(0.55);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();

    rerender(<Button label="Tout consommer" onPress={onPress} />);
    expect(button()).toBeEnabled();
    expect(styleOf(button()).opacity).toBeUndefined();
    // The same handler served the disabled button, so a count of one also shows that the earlier
    // press left no trace.
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("Card tones", () => {
  const look = (tone: unknown) => {
    const { unmount } = render(
      <Card tone={tone as Tone}>
        <Text>contenu</Text>
      </Card>,
    );
    const { backgroundColor, borderColor } = styleOf(boxOf(screen.getByText("contenu")));
    unmount();
    return { backgroundColor, borderColor };
  };

  it("keeps surface and border for neutral", () => {
    expect(look("neutral")).toEqual({
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.border,
    });
  });

  it("gives each accent its own outline on a more opaque white", () => {
    // `map` also passes an index, which `look` ignores.
    const accents = (["blue", "pink", "green", "coral"] as const).map(look);
    // A set drops duplicates: a size of 4 means that no two accents share an outline.
    expect(new Set(accents.map((a) => a.borderColor)).size).toBe(4);
    for (const { backgroundColor } of accents)
      expect(backgroundColor).not.toBe(theme.colors.surface);
  });

  it.each(strays)("draws %p like neutral", (tone) => expect(look(tone)).toEqual(look("neutral")));
});

describe("Badge tones", () => {
  // The tone may be left out, which lets a test see the badge's own default.
  const look = (tone?: unknown) => {
    const { unmount } = render(<Badge label="20 min" tone={tone as Tone} />);
    const label = screen.getByText("20 min");
    const result = {
      backgroundColor: styleOf(boxOf(label)).backgroundColor,
      color: styleOf(label).color,
    };
    unmount();
    return result;
  };

  it.each<[Tone, string]>([
    ["neutral", theme.colors.neutralSoft],
    ["blue", theme.colors.primarySoft],
    ["pink", theme.colors.pinkSoft],
    ["green", theme.colors.greenSoft],
    ["coral", theme.colors.coralSoft],
  ])("%s takes its soft background and dark label", (tone, backgroundColor) => {
    // The label takes the ink that belongs to the tone, read from the theme's table, so the
    // pairing is checked and not a copied colour.
    expect(look(tone)).toEqual({ backgroundColor, color: toneInk[tone] });
  });

  it("labels neutral badges in textMuted", () => expect(look().color).toBe(theme.colors.textMuted));

  it.each(strays)("draws %p as neutral", (tone) => expect(look(tone)).toEqual(look("neutral")));
});

describe("InlineMessage tones", () => {
  // Reads the role along with the colours, so comparing two looks also compares how they are
  // announced.
  const look = (tone?: unknown) => {
    const { unmount } = render(
      <InlineMessage message="Mission validée." tone={tone as MessageTone} />,
    );
    const text = screen.getByText("Mission validée.");
    const box = boxOf(text);
    const result = {
      backgroundColor: styleOf(box).backgroundColor,
      color: styleOf(text).color,
      role: box.props.accessibilityRole,
    };
    unmount();
    return result;
  };

  it.each<[MessageTone, string, string]>([
    ["info", theme.colors.primarySoft, theme.colors.primary],
    ["success", theme.colors.greenSoft, toneInk.green],
    ["error", theme.colors.coralSoft, theme.colors.danger],
  ])("%s has its own box and text", (tone, backgroundColor, color) => {
    // A partial match, because the look also carries the role, which is left to the last test of
    // this group.
    expect(look(tone)).toMatchObject({ backgroundColor, color });
  });

  // "neutral" is a tone for cards and badges but not for messages, and "Error" differs from
  // "error" by its capital, so both must fall back to info.
  it.each([...strays, "Error", "neutral"])("draws %p as info", (tone) =>
    expect(look(tone)).toEqual(look("info")),
  );

  it("announces errors, and only errors, as alerts", () => {
    render(<InlineMessage message="Connexion impossible." tone="error" />);
    expect(screen.getByRole("alert")).toHaveTextContent("Connexion impossible.");
    // An assertive region has the screen reader speak at once instead of waiting for a pause.
    expect(screen.getByRole("alert").props.accessibilityLiveRegion).toBe("assertive");
    // The error message is still mounted here; the lookup inside `look` stays unambiguous because
    // the two texts differ.
    expect(look("success").role).toBeUndefined();
  });
});

describe("StatCard", () => {
  // Each case pairs the tone given with the one expected on the card: "red" is not a tone, so it
  // is drawn as neutral, as is a missing one.
  it.each<[unknown, Tone]>([
    [undefined, "neutral"],
    ["green", "green"],
    ["red", "neutral"],
  ])("draws its four parts on a card of tone %p as %s", async (tone, drawn) => {
    render(
      <StatCard
        title="Restant"
        value="45 min"
        detail="Aujourd'hui"
        icon="time-outline"
        tone={tone as Tone}
      />,
    );
    await act(async () => {}); // the icon font settles
    for (const text of ["Restant", "45 min", "Aujourd'hui"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The card is the outermost box.
    expect(styleOf(screen.UNSAFE_getAllByType(View)[0])).toMatchObject(cardColors(drawn));
  });
});
