/*
 * Works out the height of pressable controls from their styles, since the test renderer lays
 * nothing out, and holds them to a minimum of 48 dp. One helper collects the controls by role and
 * another turns a style into a height; the component cases and the two signed-out screens share
 * both. A separate case bounds scaled text in controls whose height is fixed.
 */
import { render } from "@testing-library/react-native";
import { screen, waitFor } from "expo-router/testing-library";
import type { ReactTestInstance } from "react-test-renderer";

import { createFakeBackend } from "@/test/fakeBackend";
import { renderApp } from "@/test/renderApp";
import { styleOf } from "@/test/styles";
import { Button } from "./Button";
import { Chip } from "./Chip";
import { NumberStepper } from "./NumberStepper";

const TOUCH_TARGET = 48;
const PRESSABLE_ROLES = ["button", "tab", "radio", "link"];

/** The height a press can land on, from the box's own size or its text line and padding. */
function targetHeight(node: ReactTestInstance): number {
  const style = styleOf(node);
  const number = (value: unknown) => (typeof value === "number" ? value : 0);
  // The narrower padding key wins over the wider one, as in React Native; a key that is missing or
  // not a number counts as 0.
  const padding =
    number(style.paddingTop ?? style.paddingVertical ?? style.padding) +
    number(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  // These are alternatives, so the largest counts: a vertical padding of 12 around a 20 line gives
  // 44, which passes only if height or minHeight brings it to 48.
  return Math.max(
    number(style.height),
    number(style.minHeight),
    padding + number(style.lineHeight),
  );
}

/**
 * Host nodes have a string type. Without that test a component and the view it renders could both
 * match and be measured twice.
 */
const pressables = () =>
  screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === "string" &&
      PRESSABLE_ROLES.includes(String(node.props.accessibilityRole ?? node.props.role)),
  );

describe("touch targets", () => {
  it.each([
    ["a tab chip", <Chip key="t" role="tab" label="Alice" selected={false} onPress={jest.fn()} />],
    ["a radio chip", <Chip key="r" role="radio" label="Parent" selected onPress={jest.fn()} />],
    ["a button", <Button key="b" label="Valider" variant="ghost" onPress={jest.fn()} />],
    [
      "both stepper controls",
      <NumberStepper
        key="s"
        label="Quota"
        value={60}
        unit="min"
        hint="Par jour"
        min={0}
        max={120}
        onChange={jest.fn()}
      />,
    ],
  ])("%s: at least 48 dp tall", (_, element) => {
    render(element);
    const found = pressables();
    // An empty search would let the loop below pass with nothing measured.
    expect(found.length).toBeGreaterThan(0);
    for (const node of found) expect(targetHeight(node)).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });

  it("a control of fixed size keeps its text inside it at any font scale", () => {
    render(
      <NumberStepper
        label="Quota"
        value={60}
        unit="min"
        hint="Par jour"
        min={0}
        max={120}
        onChange={jest.fn()}
      />,
    );
    const fixed = pressables().filter((node) => typeof styleOf(node).height === "number");
    expect(fixed.length).toBe(2);
    for (const control of fixed) {
      for (const text of control.findAll((node) => String(node.type) === "Text")) {
        const lineHeight = Number(styleOf(text).lineHeight);
        const cap = text.props.maxFontSizeMultiplier as number | undefined;
        expect(cap).toBeDefined();
        // A missing cap counts as unlimited growth. A line height of 24 capped at 1.5 takes 36,
        // which the control's height must hold.
        expect(lineHeight * (cap ?? Infinity)).toBeLessThanOrEqual(Number(styleOf(control).height));
      }
    }
  });

  it.each([
    ["/(auth)/login", "Créer un compte"],
    ["/(auth)/register", "Retour à la connexion"],
  ])("every control of %s, its link %s included, is at least 48 dp tall", async (url, link) => {
    createFakeBackend().on("GET", "/api/users/me", { status: 200 }).install();
    renderApp(url);
    await waitFor(() => expect(screen.getByText(link)).toBeTruthy());
    const found = pressables();
    expect(found.map((node) => node.props.accessibilityLabel ?? node.props.children)).toContain(
      link,
    );
    for (const node of found) expect(targetHeight(node)).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });
});
