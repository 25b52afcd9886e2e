/*
 * Checks how the refresh setting is parsed, then how the timer reads the data on screen again for
 * a parent and for a child. The second group runs on fake timers: the first reads settle, the
 * backend's call list is reset, and only then is time moved forward, so the calls seen come from
 * the timer.
 */
import { focusManager } from "@tanstack/react-query";
import { act, waitFor } from "@testing-library/react-native";

import { mission } from "@/test/missions";
import { CHILD_USER, childBackend, overview } from "@/test/childFamily";
import { ALICE, PARENT, parentFamily } from "@/test/parentFamily";
import { renderWorkspace } from "@/test/renderWorkspace";
import { DEFAULT_REFRESH_INTERVAL_MS, parseRefreshInterval } from "@/api/timeout";

describe("the refresh interval setting", () => {
  // Whole milliseconds from 0 to 2147483647 are taken, as a number or as text with blanks around
  // it; the other values here give the default. 0 stays 0, which createAppQueryClient turns into
  // no timer at all.
  it.each([
    [undefined, DEFAULT_REFRESH_INTERVAL_MS],
    ["", DEFAULT_REFRESH_INTERVAL_MS],
    ["0", 0],
    [" 15000 ", 15_000],
    [60_000, 60_000],
    ["-1", DEFAULT_REFRESH_INTERVAL_MS],
    ["12.5", DEFAULT_REFRESH_INTERVAL_MS],
    ["vite", DEFAULT_REFRESH_INTERVAL_MS],
    // Longer than a timer can wait: it would fire at once, in a loop.
    ["2147483647", 2_147_483_647],
    ["2147483648", DEFAULT_REFRESH_INTERVAL_MS],
    ["Infinity", DEFAULT_REFRESH_INTERVAL_MS],
  ])("%p gives %p", (value, expected) => {
    expect(parseRefreshInterval(value)).toBe(expected);
  });
});

describe("reading what is on screen again while it is in front", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The focus is shared state: undefined hands it back to the manager's own detection, or the
    // next test would start hidden.
    act(() => focusManager.setFocused(undefined));
    jest.useRealTimers();
  });

  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it("every 30 s after the last read, without a loading state, and never while hidden", async () => {
    const backend = parentFamily({ children: [ALICE] });
    const view = renderWorkspace("parent", PARENT);
    await waitFor(() => expect(backend.calls()).toHaveLength(3));
    await waitFor(() => expect(view.latest.isLoadingWorkspace).toBe(false));
    backend.reset();

    // One second short of the interval nothing is read; the next second completes it.
    await wait(DEFAULT_REFRESH_INTERVAL_MS - 1_000);
    expect(backend.calls()).toEqual([]);
    await wait(1_000);
    // Sorted on both sides, so the order of the requests does not matter.
    expect(backend.calls().sort()).toEqual(
      [
        `GET /api/missions/all/${ALICE.id}`,
        `GET /api/temps/${ALICE.id}`,
        `GET /api/users/${PARENT.id}/children`,
      ].sort(),
    );
    expect(view.latest.isLoadingWorkspace).toBe(false);
    expect(view.latest.isLoadingChildren).toBe(false);

    backend.reset();
    act(() => focusManager.setFocused(false));
    await wait(2 * 60_000);
    expect(backend.calls()).toEqual([]);
    view.unmount();
  });

  it("keeps the child's space on screen while it reads again", async () => {
    const backend = childBackend({ missions: [mission(1)], temps: overview(60) });
    const view = renderWorkspace("child", CHILD_USER);
    await waitFor(() => expect(view.latest.isLoading).toBe(false));
    backend.reset();
    const loading: boolean[] = [];
    // This runs on the fake clock too, so wait drives it: one sample per 100 ms moved forward.
    const seen = setInterval(() => loading.push(view.latest.isLoading), 100);
    await wait(DEFAULT_REFRESH_INTERVAL_MS + 1_000);
    clearInterval(seen);
    expect(backend.calls().sort()).toEqual([
      `GET /api/missions/all/${CHILD_USER.id}`,
      `GET /api/temps/${CHILD_USER.id}`,
    ]);
    expect(loading).not.toContain(true);
    expect(view.latest.isQuotaReached).toBe(false);
    view.unmount();
  });
});
