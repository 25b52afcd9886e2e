/*
 * Hands `readSettings` small objects in place of an environment and compares what it returns. An
 * empty object shows the defaults; the others set a few variables and show how their texts become
 * numbers, lists, durations or flags. A value that cannot be used must throw an error carrying the
 * variable's name, so that whoever starts the server knows which one to correct.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { DEFAULT_DEMO, DEFAULT_LIMITS, readSettings, REPO_ROOT } from "../src/config";

test("defaults: loopback on 8080, database under data/, demo accounts, real time", () => {
  const settings = readSettings({});
  assert.equal(settings.host, "127.0.0.1");
  assert.equal(settings.port, 8080);
  // Built from the host and port above, as no public URL is given.
  assert.equal(settings.publicUrl, "http://127.0.0.1:8080");
  assert.equal(settings.dbPath, path.join(REPO_ROOT, "data", "orvane.sqlite"));
  assert.equal(settings.webDir, path.join(REPO_ROOT, "dist"));
  assert.equal(settings.clockOffsetDays, 0);
  assert.equal(settings.seedDemo, true);
  assert.deepEqual(settings.demo, DEFAULT_DEMO);
  assert.deepEqual(
    settings.allowedHosts,
    ["10.0.2.2"],
    "the Android emulator's name for this machine",
  );
  assert.deepEqual(settings.limits, DEFAULT_LIMITS);
});

test("allowed hosts and limits come from the environment", () => {
  // The list is split on commas, its entries trimmed and the empty ones dropped, which leaves two
  // hosts. Setting it replaces the default: the emulator's address is no longer there.
  const settings = readSettings({
    ORVANE_ALLOWED_HOSTS: " orvane.lan, 192.168.1.20 ,,",
    ORVANE_SIGNIN_MAX_FAILURES: "3",
    ORVANE_SIGNIN_WINDOW_MINUTES: "30",
    ORVANE_SIGNIN_LOCK_MINUTES: "2",
    ORVANE_SIGNIN_LOCK_MAX_MINUTES: "120",
    ORVANE_SIGNIN_MAX_FAILURES_PER_EMAIL: "40",
    ORVANE_SIGNIN_MAX_FAILURES_PER_ADDRESS: "100",
    ORVANE_SIGNIN_MAX_FAILURES_PER_MINUTE: "500",
    ORVANE_REGISTER_PER_ADDRESS: "3",
    ORVANE_ADD_CHILD_PER_FAMILY: "4",
    ORVANE_ADD_CHILD_PER_ADDRESS: "8",
  });
  assert.deepEqual(settings.allowedHosts, ["orvane.lan", "192.168.1.20"]);
  // Settings in minutes become milliseconds, so a window of 30 gives 1,800,000; the counts are
  // kept as they are.
  assert.deepEqual(settings.limits, {
    signInFailures: 3,
    signInWindowMs: 30 * 60_000,
    signInLockMs: 2 * 60_000,
    signInLockMaxMs: 120 * 60_000,
    signInFailuresPerEmail: 40,
    signInFailuresPerAddress: 100,
    signInFailuresPerMinute: 500,
    registrationsPerAddress: 3,
    addChildPerFamily: 4,
    addChildPerAddress: 8,
  });
});

test("settings come from the environment", () => {
  const settings = readSettings({
    ORVANE_HOST: "0.0.0.0",
    ORVANE_PORT: "9090",
    ORVANE_DB_PATH: "/tmp/x.sqlite",
    ORVANE_CLOCK_OFFSET_DAYS: "-2",
    ORVANE_DEMO_SEED: "0",
    DEMO_CHILD_PASSWORD: "autre",
  });
  assert.equal(settings.host, "0.0.0.0");
  assert.equal(
    settings.publicUrl,
    "http://127.0.0.1:9090",
    "a wildcard host is reached via loopback",
  );
  assert.equal(settings.dbPath, "/tmp/x.sqlite");
  assert.equal(settings.clockOffsetDays, -2);
  assert.equal(settings.seedDemo, false);
  assert.equal(settings.demo.childPassword, "autre");
  // Each demo password falls back on its own: changing the child's leaves the parent's at its
  // default.
  assert.equal(settings.demo.parentPassword, DEFAULT_DEMO.parentPassword);
  assert.equal(readSettings({ ORVANE_HOST: "localhost" }).publicUrl, "http://localhost:8080");
});

test("unusable values stop the start with the setting's name", () => {
  for (const [name, value] of [
    ["ORVANE_PORT", "http"],
    ["ORVANE_PORT", "70000"],
    ["ORVANE_CLOCK_OFFSET_DAYS", "1.5"],
    ["ORVANE_DEMO_SEED", "peut-être"],
    ["ORVANE_PUBLIC_URL", "pas une url"],
    ["ORVANE_SIGNIN_MAX_FAILURES", "0"],
    ["ORVANE_SIGNIN_LOCK_MINUTES", "une"],
    ["ORVANE_ADD_CHILD_PER_FAMILY", "-1"],
    // Throttling records are kept a day at most.
    ["ORVANE_SIGNIN_LOCK_MAX_MINUTES", "1441"],
    ["ORVANE_TRUST_PROXY", "10.0.0.300"],
  ]) {
    // One variable at a time, the rest at their defaults, so the error can only be about this one.
    // 70000 is above the last port, 65535, and 1441 is one minute more than a day.
    assert.throws(() => readSettings({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
});

test("the proxy setting takes a hop count or the proxies' addresses, and refuses to trust anyone", () => {
  const trust = (value: string) => readSettings({ ORVANE_TRUST_PROXY: value }).trustProxy;
  // Zero hops gives false, not the number 0: no proxy is trusted.
  assert.equal(trust("0"), false);
  assert.equal(trust("1"), 1);
  assert.equal(trust("2"), 2);
  assert.deepEqual(trust("10.0.0.1, 10.1.0.0/16,::1"), ["10.0.0.1", "10.1.0.0/16", "::1"]);
  // The longest prefix of each family, 32 bits for IPv4 and 128 for IPv6, is still accepted; the
  // values below go one past it.
  assert.deepEqual(trust("10.0.0.0/32, ::/128"), ["10.0.0.0/32", "::/128"]);
  // A prefix longer than its address family, or a mask that is not a number, names nothing.
  for (const value of ["10.0.0.0/33", "::1/129", "10.0.0.0/8/1", "10.0.0.0/x", "10.0.0.0/"]) {
    // `assert.throws` tests the pattern against the error turned into text, hence the leading
    // "Error: ".
    assert.throws(() => trust(value), /^Error: ORVANE_TRUST_PROXY=/, value);
  }
  // Words that read as a plain yes are refused with a message asking for the number of proxies,
  // since they do not say whom to trust.
  for (const value of ["true", "yes", "on"]) {
    assert.throws(
      () => trust(value),
      /^Error: ORVANE_TRUST_PROXY=".*" : donne le nombre de proxys devant le serveur/,
      value,
    );
  }
});
