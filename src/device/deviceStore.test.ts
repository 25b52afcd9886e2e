/*
 * Checks that `readStored` gives back an entry only when it is JSON of the expected shape, and
 * null otherwise, without throwing.
 */
import * as v from "valibot";

import { installMemoryStorage, removeStorage } from "@/test/memoryStorage";
import { readStored } from "./deviceStore";

const KEY = "orvane.mobile.test";
const shape = v.object({ asked: v.boolean() });

describe("a kept entry read back", () => {
  // The storage is global to the process, so it is taken away before the next case.
  afterEach(removeStorage);

  it.each<[string, Record<string, string>, { asked: boolean } | null]>([
    ["none kept", {}, null],
    ["no JSON", { [KEY]: "{pas du JSON" }, null],
    ["another shape", { [KEY]: JSON.stringify({ asked: "oui" }) }, null],
    ["the kept shape", { [KEY]: JSON.stringify({ asked: true }) }, { asked: true }],
  ])("%s", (_, initial, expected) => {
    installMemoryStorage(initial);
    expect(readStored(KEY, shape)).toEqual(expected);
  });

  it("reads as none without a store", () => {
    // Here `localStorage` itself is missing, unlike the "none kept" row.
    removeStorage();
    expect(readStored(KEY, shape)).toBeNull();
  });
});
