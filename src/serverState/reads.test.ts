/*
 * Checks how several reads are summed up as one failure text, and how a pull ends its spinner. The
 * first part uses plain objects in place of query results, so it needs no client; the second
 * renders the hook with a refresh that resolves or rejects.
 */
import { act, renderHook } from "@testing-library/react-native";

import { loadFailure, usePull } from "./reads";

describe("a load's failure", () => {
  // An error is present only in the failed state, as in a real query result.
  const read = (state: "done" | "failed" | "reading", message = "Panne.") => ({
    isError: state === "failed",
    isFetching: state === "reading",
    error: state === "failed" ? new Error(message) : null,
  });
  it.each([
    ["both reads done", [read("done"), read("done")], null],
    ["one read failed", [read("done"), read("failed")], "Panne."],
    // A new read of the load clears its failure as it starts, as the Parts' single error does.
    [
      "the failed read running again",
      [read("done"), { ...read("failed"), isFetching: true }],
      null,
    ],
    ["the other read running again", [read("reading"), read("failed")], null],
    ["a failure without text", [read("failed", "")], "Chargement impossible."],
  ])("%s", (_, queries, expected) => {
    // A single read under way gives null even beside a failed one, whether or not it is the one
    // that failed.
    expect(loadFailure(queries, "Chargement impossible.")).toBe(expected);
  });
});

describe("pull-to-refresh", () => {
  it.each([
    ["a pull that succeeds", () => Promise.resolve()],
    ["a pull that fails", () => Promise.reject(new Error("Hors ligne."))],
  ])("the spinner stops after %s", async (_, refresh) => {
    const { result } = renderHook(() => usePull(refresh));
    await act(async () => result.current.onRefresh?.());
    // The rejected case matters most: a flag reset only on success would leave the spinner
    // turning.
    expect(result.current.refreshing).toBe(false);
  });
});
