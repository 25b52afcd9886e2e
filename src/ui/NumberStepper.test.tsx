/*
 * Checks the stepper in three stages: the arithmetic of `stepperTargets`, then single presses and
 * reader actions, then holding and typing. The second group renders with a value that stays fixed,
 * so reported steps count from the same start. The third wraps the stepper in a component that
 * stores what is reported, because a hold must carry on from the new value. That group runs on
 * fake timers, so a hold's delays are crossed exactly by advancing the clock inside `act`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { HOLD_DELAY_MS, NumberStepper, stepperTargets } from "./NumberStepper";

// Clamping applies only on the side the step moves towards. From 7, down gives max(5, 7 - 5) = 5;
// from 90, down gives 85, since landing on 60 would move by 30 in one press. From -8, up gives -3,
// which is still below min.
describe("stepperTargets", () => {
  it.each`
    case                                   | value | min   | max   | step | decrease | increase
    ${"inside the range"}                  | ${30} | ${5}  | ${60} | ${5} | ${25}    | ${35}
    ${"at min"}                            | ${5}  | ${5}  | ${60} | ${5} | ${null}  | ${10}
    ${"at max"}                            | ${60} | ${5}  | ${60} | ${5} | ${55}    | ${null}
    ${"off the grid, down clamps to min"}  | ${7}  | ${5}  | ${60} | ${5} | ${5}     | ${12}
    ${"off the grid, up clamps to max"}    | ${58} | ${5}  | ${60} | ${5} | ${53}    | ${60}
    ${"above max: one step down, not max"} | ${90} | ${5}  | ${60} | ${5} | ${85}    | ${null}
    ${"below min: one step up, not min"}   | ${0}  | ${5}  | ${60} | ${5} | ${null}  | ${5}
    ${"far below min"}                     | ${-8} | ${5}  | ${60} | ${5} | ${null}  | ${-3}
    ${"min = max = value"}                 | ${15} | ${15} | ${15} | ${5} | ${null}  | ${null}
    ${"another step"}                      | ${30} | ${0}  | ${60} | ${7} | ${23}    | ${37}
  `("$case: $value in [$min, $max] by $step", ({ value, min, max, step, decrease, increase }) => {
    expect(stepperTargets({ value, min, max, step })).toEqual({ decrease, increase });
  });
});

describe("NumberStepper", () => {
  // Nothing feeds a reported number back into the prop here. The default mock is created anew on
  // each call, so its calls do not carry over from one test to another.
  const renderStepper = (value: number, onChange = jest.fn()) => {
    render(
      <NumberStepper
        label="Durée estimée"
        value={value}
        unit="min"
        hint="Par pas de 5 minutes."
        min={5}
        max={60}
        onChange={onChange}
      />,
    );
    return onChange;
  };
  const minus = () => screen.getByRole("button", { name: "Diminuer Durée estimée" });
  const plus = () => screen.getByRole("button", { name: "Augmenter Durée estimée" });

  it("shows the value with its unit, and moves by the default step of 5", () => {
    const onChange = renderStepper(20);
    // Drawn for the eye; a reader hears it once, from the adjustable box.
    expect(screen.getByText("20 min", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("Par pas de 5 minutes.")).toBeTruthy();
    fireEvent.press(plus());
    fireEvent.press(minus());
    // Both presses count from 20 because the prop never changed: 20 + 5, then 20 - 5, not 25 - 5.
    expect(onChange.mock.calls).toEqual([[25], [15]]);
  });

  it.each([
    [5, "Diminuer Durée estimée", "Augmenter Durée estimée"],
    [60, "Augmenter Durée estimée", "Diminuer Durée estimée"],
  ])("at %s, %s is inactive, dimmed and silent", (value, inactive, active) => {
    const onChange = renderStepper(value);
    const control = screen.getByRole("button", { name: inactive });
    expect(control).toBeDisabled();
    // The control's style is an array ending in either the dimming style or false, so it is
    // flattened before the opacity is read.
    expect(StyleSheet.flatten(control.props.style).opacity).toBe(0.45);
    fireEvent.press(control);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: active })).toBeEnabled();
  });

  it("is one adjustable control that announces its value and range", () => {
    renderStepper(20);
    const adjustable = screen.getByRole("adjustable", { name: "Durée estimée" });
    expect(adjustable.props).toMatchObject({
      "aria-valuenow": 20,
      "aria-valuemin": 5,
      "aria-valuemax": 60,
      "aria-valuetext": "20 min",
    });
    // The label is still drawn in the heading row, but that row is hidden from readers and this
    // query skips hidden elements.
    expect(screen.queryByText("Durée estimée")).toBeNull();
  });

  it.each<[string, number, number | null]>([
    ["increment", 20, 25],
    ["decrement", 20, 15],
    ["increment", 60, null],
    ["decrement", 5, null],
    ["activate", 20, null],
  ])("the reader's %s at %s reports %p", (actionName, value, reported) => {
    const onChange = renderStepper(value);
    fireEvent(screen.getByRole("adjustable"), "accessibilityAction", {
      nativeEvent: { actionName },
    });
    // Null stands for no report at all: at 60 and at 5 the target is null, so the step ends before
    // `onChange`, and activating only opens the entry.
    expect(onChange.mock.calls).toEqual(reported === null ? [] : [[reported]]);
  });
});

describe("NumberStepper held and typed", () => {
  /** A stepper that holds its value, as a screen's form does. */
  function Held({
    initial = 75,
    min = 0,
    onChange,
  }: {
    initial?: number;
    min?: number;
    onChange?: (v: number) => void;
  }) {
    const [value, setValue] = useState(initial);
    return (
      <NumberStepper
        label="Quota quotidien"
        value={value}
        unit="min"
        hint="Temps accordé."
        min={min}
        max={240}
        onChange={(next) => {
          onChange?.(next);
          setValue(next);
        }}
      />
    );
  }
  const minus = () => screen.getByRole("button", { name: "Diminuer Quota quotidien" });
  // The adjustable box gives way to a text input while typing, so this works only when the entry
  // is closed.
  const shown = () =>
    screen.getByRole("adjustable", { name: "Quota quotidien" }).props["aria-valuenow"];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("a hold repeats, faster and faster, from 75 down to 0 in well under 15 steps' time, and stops there", () => {
    const onChange = jest.fn();
    render(<Held onChange={onChange} />);
    fireEvent(minus(), "pressIn");
    act(() => jest.advanceTimersByTime(HOLD_DELAY_MS - 1));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChange.mock.calls).toEqual([[70]]);
    // Each repeat comes sooner than the one before.
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toBe(65);
    // The second wait is 200 x 0.8 = 160 ms; the next are 128, then 102.4, and so on down to the
    // floor of 50.
    act(() => jest.advanceTimersByTime(160));
    expect(shown()).toBe(60);
    // Fifteen steps at the first pace would take 3 s; the acceleration gets there in under 2.
    act(() => jest.advanceTimersByTime(1400));
    // The twelve steps left need about 780 ms and all fall inside one `act`, before React draws a
    // new value, so each has to start from the number last reported rather than from the prop.
    expect(shown()).toBe(0);
    const steps = onChange.mock.calls.length;
    act(() => jest.advanceTimersByTime(2000));
    expect(onChange.mock.calls.length).toBe(steps);
    // The release after a hold adds no step of its own.
    fireEvent(minus(), "pressOut");
    // At 0 the control is inactive, so this press reports nothing in any case; the next test
    // releases a hold while the control is still active.
    fireEvent.press(minus());
    expect(onChange.mock.calls.length).toBe(steps);
    expect(onChange.mock.calls.map(([v]) => v)).toEqual([
      70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15, 10, 5, 0,
    ]);
  });

  it("releasing stops the repeat; a quick press steps once", () => {
    const onChange = jest.fn();
    render(<Held onChange={onChange} />);
    fireEvent(minus(), "pressIn");
    act(() => jest.advanceTimersByTime(HOLD_DELAY_MS + 200));
    fireEvent(minus(), "pressOut");
    // At 65 the control still takes presses. Its handler skips the step because the hold already
    // made some, then clears that mark so the next quick press counts.
    fireEvent.press(minus());
    act(() => jest.advanceTimersByTime(5000));
    expect(onChange.mock.calls).toEqual([[70], [65]]);

    fireEvent(minus(), "pressIn");
    fireEvent(minus(), "pressOut");
    fireEvent.press(minus());
    act(() => jest.advanceTimersByTime(5000));
    expect(onChange.mock.calls).toEqual([[70], [65], [60]]);
  });

  it.each([
    ["a value in range", "45", 45],
    ["above the range: kept at its top", "999", 240],
    ["below the range: raised to its bottom", "3", 10],
    ["not a number: unchanged", "", 75],
  ])("the value can be typed: %s", (_, typed, result) => {
    // With min at 10, a typed 3 is raised to 10 and 999 is cut to 240. A text that is not all
    // digits gives no value, so the entry closes and 75 stays.
    render(<Held min={10} />);
    fireEvent.press(screen.getByRole("adjustable", { name: "Quota quotidien" }));
    const entry = screen.getByLabelText("Quota quotidien, en min");
    expect(entry.props.keyboardType).toBe("number-pad");
    fireEvent.changeText(entry, typed);
    fireEvent(entry, "submitEditing");
    expect(shown()).toBe(result);
  });

  it("a reader opens the entry by activating the value", () => {
    render(<Held />);
    fireEvent(screen.getByRole("adjustable"), "accessibilityAction", {
      nativeEvent: { actionName: "activate" },
    });
    fireEvent.changeText(screen.getByLabelText("Quota quotidien, en min"), "30");
    // Leaving the field commits just as submitting it does.
    fireEvent(screen.getByLabelText("Quota quotidien, en min"), "blur");
    expect(shown()).toBe(30);
  });
});
