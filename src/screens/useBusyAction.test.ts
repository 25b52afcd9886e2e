/*
 * Drives the hook with promises the test settles by hand, so that the state between a press and
 * its answer can be inspected. A run is started inside a synchronous act, checked while it is
 * pending, then the answer is resolved and the run awaited inside an async act, which flushes the
 * last state change before the final checks. The first group looks at which presses get through
 * and what shows busy; the second at the message, tone and outcome id a run or a refusal leaves
 * behind.
 */
import { act, renderHook } from "@testing-library/react-native";

import { deferred } from "@/test/fakeBackend";
import { useBusyAction } from "./useBusyAction";

/**
 * Without an argument clearOnStart is undefined, so the hook's own default of true applies, as for
 * a screen that passes no options.
 */
const mount = (clearOnStart?: boolean) =>
  renderHook(() => useBusyAction("Action impossible.", { clearOnStart }));

describe("single flight", () => {
  it.each([
    ["the same key twice: the second press sends nothing", ["m1", "m1"], 1],
    ["two missions at once: each runs", ["m1", "m2"], 2],
    ["the whole screen twice", [undefined, undefined], 1],
  ] as const)("%s", async (_, keys, expectedRuns) => {
    const { result } = mount();
    const answer = deferred();
    // Calls of the action share one deferred answer, so a single resolve ends both runs in the
    // case of two missions.
    const action = jest.fn(() => answer.promise.then(() => "Fait."));
    let runs: Promise<void>[] = [];
    act(() => {
      // Both presses happen before React renders again, so the second can be stopped only by the
      // ref, not by the state. With "m1" twice, the second finds its flight in the map and
      // returns; "m1" then "m2" fill two entries.
      runs = keys.map((key) => result.current.run(action, key));
    });
    expect(action).toHaveBeenCalledTimes(expectedRuns);
    // An undefined key falls back to the same whole-screen key in run and in isBusy, so the third
    // case is checked without naming it.
    for (const key of keys) expect(result.current.isBusy(key)).toBe(true);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.resolve();
      await Promise.all(runs);
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy(keys[0])).toBe(false);
  });

  it("only the pressed action is busy: not another key, nor the other actions of its flight", async () => {
    const { result } = mount();
    const answer = deferred();
    const action = jest.fn(() => answer.promise);
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(action, "m1:validate", "m1");
    });
    // The flight "m1" already maps to "m1:validate", so this press returns before its own key is
    // stored, which is why "m1:reject" never turns busy. The void keeps act synchronous, as its
    // callback then returns no promise.
    act(() => void result.current.run(action, "m1:reject", "m1"));
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy("m1:validate")).toBe(true);
    expect(result.current.isBusy("m1:reject")).toBe(false);
    expect(result.current.isBusy("m2:validate")).toBe(false);
    expect(result.current.isFlying("m1")).toBe(true);
    expect(result.current.isFlying("m2")).toBe(false);
    await act(async () => {
      answer.resolve();
      await running;
    });
    expect(result.current.isFlying("m1")).toBe(false);
  });

  it("a key is free again once its action has failed", async () => {
    const { result } = mount();
    // The hook catches the rejection and turns it into a message, so this await does not throw;
    // its finally step is what frees "m1" for the next run.
    await act(() => result.current.run(async () => Promise.reject(new Error("Non.")), "m1"));
    const again = jest.fn(async () => "Oui.");
    await act(() => result.current.run(again, "m1"));
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe("the last message and its look", () => {
  type Case = [string, () => Promise<string | void>, string | null, "success" | "error"];
  it.each<Case>([
    [
      "a success takes the screen's tone",
      async () => "Mission validée.",
      "Mission validée.",
      "success",
    ],
    [
      "a refusal takes the error look",
      async () => Promise.reject(new Error("Cette mission a déjà été traitée.")),
      "Cette mission a déjà été traitée.",
      "error",
    ],
    [
      "a failure without text shows the fallback, as an error",
      async () => Promise.reject(new Error("")),
      "Action impossible.",
      "error",
    ],
  ])("%s", async (_, action, text, tone) => {
    const { result } = mount();
    await act(() => result.current.run(action));
    expect(result.current.message).toBe(text);
    // The screen's tone passed in is "success", so "error" can come only from the failed flag of
    // the outcome.
    expect(result.current.toneFor("success")).toBe(tone);
  });

  it("a screen's own refusal is a failure", () => {
    const { result } = mount();
    act(() => result.current.refuse("Le titre de mission est obligatoire."));
    expect(result.current.failed).toBe(true);
    // A refusal starts no action, yet it overrides the "info" tone just as a failed run overrides
    // "success".
    expect(result.current.toneFor("info")).toBe("error");
  });

  it.each([
    [true, null],
    [false, "Mission validée."],
  ])("clearOnStart %s: the message while the next action runs is %s", async (clear, shown) => {
    const { result } = mount(clear);
    await act(() => result.current.run(async () => "Mission validée."));
    // The second action is held pending because the message must be read after it has started and
    // before it ends: by then true has set the outcome to null, while false has left the first
    // text standing.
    const answer = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => answer.promise);
    });
    expect(result.current.message).toBe(shown);
    await act(async () => {
      answer.resolve();
      await running;
    });
  });

  it("the same text given twice is a new outcome each time, a refusal too", async () => {
    const { result } = mount(false);
    // A function, because result.current is replaced at each render and a value read once would
    // stay the old one.
    const ids = () => result.current.outcomeId;
    const seen = [ids()];
    await act(() => result.current.run(async () => "Mission validée."));
    seen.push(ids());
    await act(() => result.current.run(async () => "Mission validée."));
    seen.push(ids());
    // Clearing drops the outcome but not the counter, so the refusal gets 3 instead of starting
    // again at 1. The ids seen are 0, 1, 2 and 3, all distinct.
    act(() => result.current.clear());
    act(() => result.current.refuse("Mission validée."));
    seen.push(ids());
    expect(new Set(seen).size).toBe(seen.length);
  });

  it("a success after a failure takes the screen's tone again", async () => {
    // With clearing off, the failure is still the current outcome when the second run succeeds, so
    // the tone changes only because the new outcome replaces the old one.
    const { result } = mount(false);
    await act(() => result.current.run(async () => Promise.reject(new Error("Non."))));
    await act(() => result.current.run(async () => "Réglages d'écran enregistrés."));
    expect(result.current.toneFor("success")).toBe("success");
  });
});
