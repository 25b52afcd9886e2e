import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { NumberStepper, stepperTargets } from "./NumberStepper";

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
    expect(onChange.mock.calls).toEqual([[25], [15]]);
  });

  it.each([
    [5, "Diminuer Durée estimée", "Augmenter Durée estimée"],
    [60, "Augmenter Durée estimée", "Diminuer Durée estimée"],
  ])("at %s, %s is inactive, dimmed and silent", (value, inactive, active) => {
    const onChange = renderStepper(value);
    const control = screen.getByRole("button", { name: inactive });
    expect(control).toBeDisabled();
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
    expect(onChange.mock.calls).toEqual(reported === null ? [] : [[reported]]);
  });
});
