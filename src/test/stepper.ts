import { screen } from "@testing-library/react-native";

/** What a stepper announces as its value ("20 min"), found by its label as a reader finds it. */
export const stepperText = (label: string): unknown =>
  screen.getByRole("adjustable", { name: label }).props["aria-valuetext"];
