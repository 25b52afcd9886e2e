/*
 * Checks how app.config judges the production address and the privacy contact of a release, first
 * as functions over a single value, then through the config function itself. The value tables go
 * through refusals, which turns a row into a named test. The config tests set process.env inside
 * withEnv, call configure there, and depend on the old values being back before the next case
 * starts.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import appConfig, {
  PLACEHOLDER_PRIVACY_CONTACT,
  PLACEHOLDER_PRODUCTION_URL,
  privacyContactProblem,
  productionUrlProblem,
} from "../../app.config";

type Case = [name: string, value: string | undefined, refusal: RegExp | null];

/** One test a value: the setting's check refuses it with the message matched, or takes it. */
function refusals(problem: (value: string | undefined) => string | undefined, cases: Case[]) {
  // Tests are registered while the describe body runs, so a new row becomes a test of its own and
  // a failing row does not hide the rows after it.
  for (const [name, value, expected] of cases) {
    it(`${expected ? "refuses" : "takes"} ${name}`, () => {
      // Acceptance means exactly undefined, so even an empty message fails. For a refusal,
      // undefined becomes an empty string, which none of the tables' patterns match.
      if (expected === null) assert.equal(problem(value), undefined);
      else assert.match(problem(value) ?? "", expected);
    });
  }
}

describe("the production address of a release", () => {
  const cases: Case[] = [
    ["unset", undefined, /not set/],
    ["blank", "  ", /not set/],
    ["the placeholder", PLACEHOLDER_PRODUCTION_URL, /placeholder/],
    ["another reserved name", "https://api.example.com", /placeholder/],
    ["a host that can never resolve", "https://orvane.invalid", /placeholder/],
    ["plain http", "http://api.orvane.app", /must be https/],
    ["not an address", "api.orvane.app", /not an address/],
    ["a real https address", "https://api.orvane.app", null],
  ];
  refusals(productionUrlProblem, cases);

  const withEnv = (env: Record<string, string | undefined>, body: () => void) => {
    // A name that was not set is saved as undefined, which makes the second apply delete it again.
    const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
    const apply = (values: Record<string, string | undefined>) => {
      for (const [name, value] of Object.entries(values)) {
        // Assigning undefined to process.env would store the text "undefined", so an absent
        // setting has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    };
    apply(env);
    try {
      body();
    } finally {
      // Runs even when an assertion in the body throws. The body must be synchronous, since a
      // promise would still be pending when the old values return.
      apply(saved);
    }
  };
  const configure = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it("stops a release profile's config on the placeholder privacy contact, naming the setting", () => {
    for (const [contact, expected] of [
      [PLACEHOLDER_PRIVACY_CONTACT, /PRIVACY_CONTACT names a placeholder/],
      [undefined, /PRIVACY_CONTACT is not set/],
    ] as const) {
      withEnv(
        {
          EAS_BUILD_PROFILE: "production",
          API_URL_PRODUCTION: "https://api.orvane.app",
          PRIVACY_CONTACT: contact,
        },
        () => assert.throws(configure, expected),
      );
    }
    // The accepted contact comes out trimmed: the spaces around the address are gone in extra.
    withEnv(
      {
        EAS_BUILD_PROFILE: "production",
        API_URL_PRODUCTION: "https://api.orvane.app",
        PRIVACY_CONTACT: " vie-privee@orvane.app ",
      },
      () => assert.equal(configure().extra?.PRIVACY_CONTACT, "vie-privee@orvane.app"),
    );
  });

  it("stops a release profile's config on the placeholder, naming the setting", () => {
    withEnv(
      { EAS_BUILD_PROFILE: "production", API_URL_PRODUCTION: PLACEHOLDER_PRODUCTION_URL },
      () => assert.throws(configure, /API_URL_PRODUCTION names a placeholder/),
    );
  });

  it("lets the development profile and the dev server configure with no setting", () => {
    // The undefined profile removes EAS_BUILD_PROFILE from the environment for that pass.
    for (const profile of ["development", undefined]) {
      withEnv({ EAS_BUILD_PROFILE: profile, API_URL_PRODUCTION: undefined }, () =>
        assert.equal(configure().extra?.API_URL_PRODUCTION, PLACEHOLDER_PRODUCTION_URL),
      );
    }
  });
});

describe("the privacy contact of a release", () => {
  const cases: Case[] = [
    ["unset", undefined, /not set/],
    ["blank", "  ", /not set/],
    ["the placeholder", PLACEHOLDER_PRIVACY_CONTACT, /placeholder domain/],
    ["another reserved domain", "dpo@example.com", /placeholder domain/],
    ["no e-mail address", "orvane.app", /not an e-mail address/],
    ["a real address", "confidentialite@orvane.app", null],
  ];
  refusals(privacyContactProblem, cases);
});
