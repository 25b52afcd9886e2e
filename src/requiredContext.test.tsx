/*
 * Checks both sides of a required context through a sample hook: an error outside the provider,
 * the value inside it.
 */
import { renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createRequiredContext } from "./requiredContext";

const [CountProvider, useCount] = createRequiredContext<number>(
  "useCount doit être utilisé dans CountProvider.",
);

describe("a required context", () => {
  it("throws its own message outside its provider", () => {
    // React also logs an error thrown while rendering; silenced, since it is expected here.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(useCount)).toThrow(
      new Error("useCount doit être utilisé dans CountProvider."),
    );
  });

  // A value React would take for false is a value all the same.
  it("gives the provider's value, 0 included", () => {
    // Zero tells a strict null check from a truthiness check, which would throw here.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <CountProvider value={0}>{children}</CountProvider>
    );
    expect(renderHook(useCount, { wrapper }).result.current).toBe(0);
  });
});
