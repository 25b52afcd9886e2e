/*
 * Checks how an outcome message is announced and how long it stays on screen. The tests render the
 * component alone and mostly read one region by its test id: live region, role, style and text.
 * Inline messages run on the real clock until the anchored group, whose fake timers let the tests
 * step past the display time without waiting.
 */
import { act, render, screen } from "@testing-library/react-native";

import { styleOf } from "@/test/styles";
import { ActionMessage, ANCHORED_MESSAGE_MS } from "./ActionMessage";

const region = () => screen.getByTestId("action-message");

describe("ActionMessage", () => {
  it.each([
    ["success", "polite", undefined],
    ["info", "polite", undefined],
    ["error", "assertive", "alert"],
  ] as const)("a %s outcome is announced %s", (tone, live, role) => {
    render(<ActionMessage message="Réglages d'écran enregistrés." tone={tone} />);
    expect(region().props.accessibilityLiveRegion).toBe(live);
    expect(region().props.accessibilityRole).toBe(role);
    expect(region()).toHaveTextContent("Réglages d'écran enregistrés.");
  });

  it("keeps its region mounted while empty, so the first message is announced too", () => {
    const { rerender } = render(<ActionMessage message={null} tone="success" />);
    expect(region().props.accessibilityLiveRegion).toBe("polite");
    // The empty region stays in the tree but is no stop for a screen reader; it becomes one once
    // it has text.
    expect(region().props.accessible).toBe(false);
    rerender(<ActionMessage message="Mission créée et assignée." tone="success" />);
    expect(region()).toHaveTextContent("Mission créée et assignée.");
    expect(region().props.accessible).toBe(true);
  });

  describe("anchored to the bottom", () => {
    // Installed before each render, so that a timeout the component starts lands on the fake
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("sits at the bottom, stays a few seconds, and shows the same text again for a new outcome", () => {
      const { rerender } = render(
        <ActionMessage anchored outcomeId={1} message="Mission validée." tone="success" />,
      );
      expect(styleOf(region())).toMatchObject({ position: "absolute", bottom: expect.any(Number) });
      // Stops 100 ms short of the limit; the next 200 ms end 100 ms past it, so the two checks
      // bracket the moment of hiding.
      act(() => jest.advanceTimersByTime(ANCHORED_MESSAGE_MS - 100));
      expect(screen.queryByText("Mission validée.")).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText("Mission validée.")).toBeNull();

      // Text and tone are unchanged; only `outcomeId` goes from 1 to 2, so that alone must bring
      // the message back.
      rerender(<ActionMessage anchored outcomeId={2} message="Mission validée." tone="success" />);
      expect(screen.queryByText("Mission validée.")).toBeTruthy();
    });

    it("an inline message does not time out", () => {
      render(<ActionMessage message="Sauvegarde impossible." tone="error" />);
      act(() => jest.advanceTimersByTime(ANCHORED_MESSAGE_MS * 3));
      expect(screen.getByText("Sauvegarde impossible.")).toBeTruthy();
    });
  });
});
