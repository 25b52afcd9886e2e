import { Dimensions, Text as NativeText } from "react-native";
import { act, renderRouter, screen } from "expo-router/testing-library";

import { styleOf } from "@/test/styles";
import { AreaTabs, tabBarHeight } from "./AreaTabs";

const TABS = [
  { name: "dashboard", title: "Dashboard", icon: "home-outline" },
  { name: "validations", title: "Validations", icon: "checkmark-done-outline" },
] as const;

async function renderTabs(fontScale: number) {
  const window = Dimensions.get("window");
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
  renderRouter(
    {
      _layout: () => <AreaTabs tabs={TABS} />,
      dashboard: () => null,
      validations: () => null,
    },
    { initialUrl: "/dashboard" },
  );
  // The tab icons' font loads after the first render.
  await act(async () => {});
}

/** The tallest box drawn with the bar's surface: the bar itself. */
function barHeight(): number {
  const heights = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === "string" && styleOf(node).borderTopColor !== undefined,
  ).map((node) => Number(styleOf(node).height ?? 0));
  return Math.max(...heights);
}

describe("the tab bar under large system fonts", () => {
  // Before each test rather than after: by then the previous tree is gone, so nothing re-renders.
  beforeEach(() => {
    const window = Dimensions.get("window");
    Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...window, fontScale: 1 } });
  });

  it("grows with the font scale until its labels stop growing", () => {
    const heights = [1, 1.3, 1.5, 2].map((scale) => tabBarHeight(scale, 0));
    expect(heights[1]).toBeGreaterThan(heights[0]);
    expect(heights[2]).toBeGreaterThan(heights[1]);
    expect(heights[3]).toBe(heights[2]);
    // A smaller system font does not make the tabs smaller than their touch target.
    expect(tabBarHeight(0.85, 0)).toBe(heights[0]);
    expect(heights[0]).toBeGreaterThanOrEqual(48);
  });

  it.each([1, 2])("at font scale %s draws the bar for it, labels capped", async (scale) => {
    await renderTabs(scale);
    expect(barHeight()).toBe(tabBarHeight(scale, 0));
    for (const { title } of TABS) {
      const label = screen.UNSAFE_getAllByType(NativeText).find((t) => t.props.children === title);
      expect(label?.props.maxFontSizeMultiplier).toBe(1.5);
      expect(label?.props.numberOfLines).toBe(1);
    }
  });
});
