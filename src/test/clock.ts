/**
 * Stops the wall clock at `now` and leaves the timers running: the query cache and the test
 * helpers still need them. Undo with `jest.useRealTimers()`.
 */
export function stopClockAt(now: string): void {
  jest.useFakeTimers({
    now: new Date(now),
    doNotFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "setImmediate",
      "clearImmediate",
      "nextTick",
      "queueMicrotask",
    ],
  });
}
