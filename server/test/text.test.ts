/*
 * Checks which characters an e-mail and a title may hold, and that every listed spelling of an
 * address leads to one account. The first half builds its inputs from Unicode property tables,
 * then collects the characters that slip through, so that a failure names them. The second half
 * tests emailKey alone, then registration, sign-in and addChild on a running server, where each
 * step builds on the accounts stored before it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { emailKey } from "../src/emails";
import { HttpError } from "../src/errors";
import { hasHiddenCharacters, newAccount } from "../src/validation";
import { addChild, registerParent, signIn, startServer } from "./harness";

/** Every code point with the property, by Unicode's tables as this Node has them. */
function codePoints(property: RegExp): string[] {
  const found: string[] = [];
  for (let point = 0; point <= 0x10ffff; point += 1) {
    // Surrogates are skipped because they are halves of a UTF-16 pair, not characters that stand
    // alone; the loop tests the other 1,112,064 code points.
    if (point >= 0xd800 && point <= 0xdfff) continue;
    const character = String.fromCodePoint(point);
    if (property.test(character)) found.push(character);
  }
  return found;
}

const IGNORABLE = codePoints(/^\p{Default_Ignorable_Code_Point}$/u);
// Unassigned code points are most of the space: every 97th is enough to find a list kept by hand.
const UNASSIGNED = codePoints(/^\p{Cn}$/u).filter((_, i) => i % 97 === 0);

const hex = (character: string) => `U+${character.codePointAt(0)!.toString(16).toUpperCase()}`;

const refusedAsAddress = (character: string): boolean => {
  try {
    newAccount({ email: `ca${character}che@example.com`, mdp: "mot de passe" });
    return false;
  } catch (error) {
    // Only an HttpError with status 400 counts as a refusal. Another exception gives false, so a
    // crash in validation shows up in the test as a character that got through.
    return error instanceof HttpError && error.statusCode === 400;
  }
};

describe("invisible and unassigned characters, by rule", () => {
  test(`each of the ${IGNORABLE.length} default-ignorable code points is refused in an e-mail and a title`, () => {
    // An empty list would pass both checks below without testing anything, so its size is checked
    // first.
    assert.ok(IGNORABLE.length > 4000, `${IGNORABLE.length}`);
    assert.deepEqual(IGNORABLE.filter((c) => !refusedAsAddress(c)).map(hex), []);
    assert.deepEqual(IGNORABLE.filter((c) => !hasHiddenCharacters(`Ran${c}ger`)).map(hex), []);
  });

  test(`unassigned code points (${UNASSIGNED.length} of them, spread over the space) are refused too`, () => {
    assert.deepEqual(UNASSIGNED.filter((c) => !refusedAsAddress(c)).map(hex), []);
    assert.deepEqual(UNASSIGNED.filter((c) => !hasHiddenCharacters(`Ran${c}ger`)).map(hex), []);
  });

  test("a title keeps what emoji sequences need", () => {
    for (const title of [
      "Ranger la chambre 👩‍💻",
      "Merci ❤️",
      "Famille 👨‍👩‍👧‍👦 et 🧑🏽‍🚀",
      "Écosse 🏴󠁧󠁢󠁳󠁣󠁴󠁿",
      "Étape 1️⃣",
      "Ranger ☺︎ texte",
    ]) {
      assert.equal(hasHiddenCharacters(title), false, title);
    }
    // The same joiners, selectors and tag characters are hidden when no emoji gives them a role: a
    // joiner between letters or at either end, a selector at the start or after a plain letter,
    // tags with no flag before them.
    for (const title of [
      "a\u200Db",
      "\u200D👩",
      "👩\u200D",
      "\uFE0F seul",
      "n\uFE0F",
      "\u{E0067}\u{E007F}",
    ]) {
      assert.equal(hasHiddenCharacters(title), true, JSON.stringify(title));
    }
  });
});

describe("one account per address, whatever its case or composition", () => {
  const NFC = "\u00e9lodie@example.com";
  // The first three spell the NFC account and the last one the ß account; the slice(0, 3) below
  // relies on this order.
  const SPELLINGS: [string, string][] = [
    ["decomposed", NFC.normalize("NFD")],
    ["in capitals", NFC.toUpperCase()],
    ["decomposed in capitals", NFC.normalize("NFD").toUpperCase()],
    ["with ß for ss", "strasse@example.com"],
  ];

  test("the key folds them all to one, and folding a key again changes nothing", () => {
    for (let point = 0; point <= 0x10ffff; point += 1) {
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const key = emailKey(String.fromCodePoint(point));
      if (emailKey(key) !== key) assert.fail(`U+${point.toString(16)}`);
    }
    assert.equal(emailKey(NFC.normalize("NFD")), emailKey(NFC));
    assert.equal(emailKey(" \u00c9LODIE@EXAMPLE.COM "), emailKey(NFC));
    assert.equal(emailKey("STRAẞE@example.com"), emailKey("strasse@example.com"));
    assert.equal(emailKey("stra\u00dfe@example.com"), emailKey("strasse@example.com"));
  });

  test("registration refuses another spelling 409; sign-in and addChild find the account by any", async () => {
    const server = await startServer();
    const parent = await registerParent(server, NFC);
    const ss = await registerParent(server, "stra\u00dfe@example.com");
    for (const [name, spelling] of SPELLINGS) {
      const taken = await server
        .client()
        .post("/api/users/register/parent", { email: spelling, mdp: "mot de passe" });
      assert.equal(taken.status, 409, `${name}: ${taken.text}`);
    }
    // The last spelling is left out because it belongs to the other account, with its own
    // password.
    for (const [name, spelling] of SPELLINGS.slice(0, 3)) {
      const again = await signIn(server, spelling, parent.password);
      assert.equal(again.id, parent.id, name);
    }
    assert.equal((await signIn(server, "STRASSE@example.com", ss.password)).id, ss.id);
    const child = await addChild(server, parent, "enfant.\u00e9lodie@example.com");
    const anonymous = await server
      .client()
      .post(`/api/users/${encodeURIComponent(NFC.normalize("NFD").toUpperCase())}/addChild`, {
        email: "second.enfant@example.com",
        mdp: "mot de passe",
      });
    assert.equal(anonymous.status, 204, anonymous.text);
    const children = await parent.client.get(`/api/users/${parent.id}/children`);
    // One child came through addChild and one through the anonymous request, so both spellings
    // reached the same parent.
    assert.equal((children.json as unknown[]).length, 2);
    assert.ok(child.id > parent.id);
  });
});
