/*
 * Sends one running server a table of requests it must refuse, checks that each gets its 4xx
 * status and an error text, then checks that the refusals changed nothing. The rows are built
 * before a server exists, so paths and bodies that need identifiers are functions of the `World`
 * that `before` fills in. The closing test counts what the rows left behind, so it has to run
 * after them. A second suite, on a server of its own, sends input at the length limits to check
 * that code points are counted, not UTF-16 units.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import {
  missionIn,
  startServer,
  twoFamilies,
  twoFamiliesWithBonusToday,
  type Client,
  type TestServer,
} from "./harness";

/**
 * The server is kept beside the families so that a test can ask it for a client that is not signed
 * in.
 */
type World = Awaited<ReturnType<typeof twoFamilies>> & { server: TestServer };
type Who = "nobody" | "parent" | "child";

/**
 * One request to refuse. `bodyOf` takes the place of `body` when a row has both, and a row with
 * neither of them nor `raw` sends no body, which is itself one of the cases.
 */
type BadInput = {
  name: string;
  who: Who;
  method?: "GET" | "POST";
  /**
   * May be a promise, because the rows on repeated decisions must first create a mission and bring
   * it to the right state before its id can stand in the path.
   */
  path: (w: World) => string | Promise<string>;
  body?: unknown;
  /** For bodies built from the world's identifiers. */
  bodyOf?: (w: World) => unknown;
  /**
   * Body text written by hand, for what serialising an object cannot give: truncated JSON, an
   * empty body, or a `__proto__` key, which in an object literal would set the prototype and be
   * missing from the output.
   */
  raw?: string;
  contentType?: string;
  status: number;
  /**
   * Compared exactly when present. Without it the row still requires a non-blank error text,
   * whatever its wording.
   */
  error?: string;
};

/**
 * A complete body in which a row spoils one field. The overrides are spread last so that they win.
 * A field overridden with `undefined` disappears when the object becomes JSON, which is how the
 * rows on missing fields are made.
 */
const mission = (w: World, overrides: Record<string, unknown>) => ({
  title: "Ranger",
  description: "",
  tmp: 10,
  childId: w.childA.id,
  parentId: w.parentA.id,
  ...overrides,
});

/**
 * A function even though the path is fixed, so that it fits the `path` field of a row; the same
 * goes for the next two.
 */
const LOGIN = () => "/api/users/login";
const REGISTER = () => "/api/users/register/parent";
const MISSIONS = () => "/api/missions";
const TEMPS = (w: World) => `/api/temps/${w.childA.id}`;
const CONSUME = (w: World) => `/api/temps/${w.childA.id}/consume`;

/** Addresses drawn like an existing one: spaces, controls or invisible characters inside. */
const HIDDEN_IN_EMAIL: [string, string][] = [
  ["a line break", "parent.a\r\n@example.com"],
  ["a space", "parent .a@example.com"],
  ["a zero-width space", "parent\u200b.a@example.com"],
  ["a soft hyphen", "parent\u00ad.a@example.com"],
  ["a control character", "parent\u0007.a@example.com"],
  ["a word joiner at the end, which trimming keeps", "parent.a@example.com\u2060"],
  ["a variation selector of the supplement", "parent\u{E0100}.a@example.com"],
  ["a tag character", "parent.a@example.com\u{E0041}"],
  ["an unassigned code point", "parent\u0378.a@example.com"],
];

/**
 * Three rows for each of the nine addresses, 27 in all. Registration and adding a child call the
 * address invalid with 400, while sign-in answers 401 in the same words as for a wrong password or
 * an unknown account.
 */
const HIDDEN_EMAIL_CASES: BadInput[] = HIDDEN_IN_EMAIL.flatMap(([what, email]): BadInput[] => [
  {
    name: `registration with ${what} in the e-mail`,
    who: "nobody",
    path: REGISTER,
    body: { email, mdp: "mot de passe" },
    status: 400,
    error: "Adresse email invalide.",
  },
  {
    name: `child with ${what} in the e-mail`,
    who: "parent",
    // The parent is named in the path by e-mail address, encoded so that no character of it can be
    // read as path syntax.
    path: (w) => `/api/users/${encodeURIComponent(w.parentA.email)}/addChild`,
    body: { email, mdp: "mot de passe" },
    status: 400,
    error: "Adresse email invalide.",
  },
  {
    name: `sign-in with ${what} in the e-mail is a failed sign-in`,
    who: "nobody",
    path: LOGIN,
    body: { email, mdp: "mot de passe" },
    status: 401,
    error: "Email ou mot de passe incorrect.",
  },
]);

/**
 * The rows run in this order against one world. The missions that the rows on repeated actions
 * create for themselves are the only thing they may store; a new row that creates one also changes
 * the count expected by the closing test.
 */
const CASES: BadInput[] = [
  ...HIDDEN_EMAIL_CASES,
  {
    name: "registration with a password of invisible characters only",
    who: "nobody",
    path: REGISTER,
    body: {
      email: "invisible@example.com",
      mdp: "\u200b\u200c\u200d\u2060\u00ad\u200b\u200b\u200b",
    },
    status: 400,
    error: "Le mot de passe est obligatoire.",
  },
  {
    name: "malformed JSON",
    who: "nobody",
    path: LOGIN,
    raw: '{"email": "a@b.c", ',
    status: 400,
    error: "Le corps de la requête n'est pas un JSON valide.",
  },
  { name: "empty JSON body", who: "nobody", path: LOGIN, raw: "", status: 400 },
  {
    name: "a JSON array",
    who: "nobody",
    path: LOGIN,
    body: [],
    status: 400,
    error: "Le corps de la requête doit être un objet JSON.",
  },
  { name: "a JSON text", who: "nobody", path: LOGIN, body: "bonjour", status: 400 },
  { name: "JSON null", who: "nobody", path: LOGIN, raw: "null", status: 400 },
  {
    name: "a body that is not JSON",
    who: "nobody",
    path: LOGIN,
    raw: "email=a",
    contentType: "application/x-www-form-urlencoded",
    status: 415,
  },
  { name: "no body at all", who: "nobody", path: LOGIN, status: 400 },
  {
    name: "prototype pollution",
    who: "nobody",
    path: LOGIN,
    raw: '{"email":"a@b.c","mdp":"x","__proto__":{"parent":true}}',
    status: 400,
  },
  {
    name: "oversized body",
    who: "nobody",
    path: LOGIN,
    body: { email: "a@b.c", mdp: "x".repeat(64 * 1024) },
    status: 413,
    error: "La requête est trop volumineuse.",
  },
  {
    name: "missing password",
    who: "nobody",
    path: LOGIN,
    body: { email: "a@b.c" },
    status: 400,
    error: "Le champ mdp est obligatoire.",
  },
  {
    name: "e-mail of the wrong type",
    who: "nobody",
    path: LOGIN,
    body: { email: 12, mdp: "x" },
    status: 400,
    error: "Le champ email doit être un texte.",
  },
  {
    name: "wrong password",
    who: "nobody",
    path: LOGIN,
    body: { email: "parent.a@example.com", mdp: "faux" },
    status: 401,
    error: "Email ou mot de passe incorrect.",
  },
  {
    name: "unknown account",
    who: "nobody",
    path: LOGIN,
    body: { email: "qui@example.com", mdp: "x" },
    status: 401,
    error: "Email ou mot de passe incorrect.",
  },
  {
    name: "registration with an invalid e-mail",
    who: "nobody",
    path: REGISTER,
    body: { email: "pas-une-adresse", mdp: "x" },
    status: 400,
    error: "Adresse email invalide.",
  },
  {
    name: "registration with a blank password",
    who: "nobody",
    path: REGISTER,
    body: { email: "vide@example.com", mdp: "   " },
    status: 400,
    error: "Le mot de passe est obligatoire.",
  },
  {
    name: "registration with a huge password",
    who: "nobody",
    path: REGISTER,
    body: { email: "long@example.com", mdp: "x".repeat(300) },
    status: 400,
  },
  {
    name: "registration of a taken address",
    who: "nobody",
    path: REGISTER,
    body: { email: " PARENT.A@example.com ", mdp: "mot de passe" },
    status: 409,
  },
  {
    name: "registration with a 7-character password",
    who: "nobody",
    path: REGISTER,
    body: { email: "court@example.com", mdp: "1234567" },
    status: 400,
    error: "Le mot de passe doit contenir au moins 8 caractères.",
  },
  {
    name: "registration with a password of four emoji (eight UTF-16 units)",
    who: "nobody",
    path: REGISTER,
    body: { email: "emoji@example.com", mdp: "🔑🔑🔑🔑" },
    status: 400,
    error: "Le mot de passe doit contenir au moins 8 caractères.",
  },
  {
    name: "registration with an e-mail of zero-width spaces",
    who: "nobody",
    path: REGISTER,
    body: { email: "\u200b@\u200b", mdp: "mot de passe" },
    status: 400,
    error: "Adresse email invalide.",
  },
  {
    name: "registration with a lone surrogate in the password",
    who: "nobody",
    path: REGISTER,
    raw: '{"email":"seul@example.com","mdp":"mot de passe \\ud83d"}',
    status: 400,
    error: "Le champ mdp contient un caractère invalide.",
  },
  {
    name: "child with an invalid e-mail",
    who: "parent",
    path: (w) => `/api/users/${encodeURIComponent(w.parentA.email)}/addChild`,
    body: { email: "x y@z", mdp: "x" },
    status: 400,
  },
  {
    name: "child without password",
    who: "parent",
    path: (w) => `/api/users/${encodeURIComponent(w.parentA.email)}/addChild`,
    body: { email: "sans@example.com" },
    status: 400,
  },
  {
    name: "malformed percent-encoding",
    who: "nobody",
    // `%E0%A4` begins a three-byte UTF-8 character and `%A` is cut short, so the segment cannot be
    // decoded. The row is sent without a session and still expects 400 rather than 401.
    path: () => "/api/users/%E0%A4%A/addChild",
    body: { email: "a@b.c", mdp: "x" },
    status: 400,
    error: "Adresse de requête invalide.",
  },
  {
    name: "blank mission title",
    who: "parent",
    path: MISSIONS,
    // An empty title and a title of spaces are separate rows because the first is already empty on
    // arrival, while the second becomes so only once trimmed.
    bodyOf: (w) => mission(w, { title: "" }),
    status: 400,
  },
  {
    name: "mission title of spaces",
    who: "parent",
    path: MISSIONS,
    bodyOf: (w) => mission(w, { title: "   " }),
    status: 400,
    error: "Le titre de mission est obligatoire.",
  },
  {
    name: "mission title of zero-width and other invisible characters",
    who: "parent",
    path: MISSIONS,
    // `trim()` would take only the two outer spaces here and leave six invisible characters, so a
    // check on the trimmed length alone would let this title through.
    bodyOf: (w) => mission(w, { title: " \u200b\u200c\u2060\ufeff\u00ad\u3164 " }),
    status: 400,
    error: "Le titre de mission est obligatoire.",
  },
  {
    name: "mission title of two variation selectors",
    who: "parent",
    path: MISSIONS,
    // Variation selectors alter the character before them; with none there, the title shows
    // nothing and counts as missing, not as containing a forbidden character.
    bodyOf: (w) => mission(w, { title: "\uFE00\uFE01" }),
    status: 400,
    error: "Le titre de mission est obligatoire.",
  },
  {
    name: "mission title with a default-ignorable code point inside",
    who: "parent",
    path: MISSIONS,
    // The same kind of character between visible letters gives the other message: the title is not
    // blank, but it would look exactly like "Ranger".
    bodyOf: (w) => mission(w, { title: "Ran\u{E0100}ger" }),
    status: 400,
    error: "Le titre contient un caractère invisible ou inconnu.",
  },
  {
    name: "mission title with an unassigned code point",
    who: "parent",
    path: MISSIONS,
    bodyOf: (w) => mission(w, { title: "Ranger \u0378" }),
    status: 400,
    error: "Le titre contient un caractère invisible ou inconnu.",
  },
  {
    name: "mission title with a lone high surrogate",
    who: "parent",
    path: MISSIONS,
    bodyOf: (w) => mission(w, { title: "Ranger \ud83d" }),
    status: 400,
    error: "Le champ title contient un caractère invalide.",
  },
  {
    name: "mission description with a lone low surrogate",
    who: "parent",
    path: MISSIONS,
    // The other half of a pair, placed first so that no high surrogate can precede it. The message
    // names the field, so title and description are each tried.
    bodyOf: (w) => mission(w, { description: "\ude00 fin" }),
    status: 400,
    error: "Le champ description contient un caractère invalide.",
  },
  {
    name: "mission title of 121 emoji",
    who: "parent",
    path: MISSIONS,
    // One code point over the limit of 120, and 242 UTF-16 units. The second suite posts 120 of an
    // emoji and expects success, so the two together fix both the limit and the unit it is counted
    // in.
    bodyOf: (w) => mission(w, { title: "🧹".repeat(121) }),
    status: 400,
    error: "Le titre est trop long (120 caractères au plus).",
  },
  {
    name: "mission title too long",
    who: "parent",
    path: MISSIONS,
    bodyOf: (w) => mission(w, { title: "x".repeat(121) }),
    status: 400,
  },
  {
    name: "mission without description",
    who: "parent",
    path: MISSIONS,
    // The key is left out entirely. An empty description is the default of `mission` and is
    // accepted, so missing and empty are different cases.
    bodyOf: (w) => mission(w, { description: undefined }),
    status: 400,
  },
  {
    name: "mission duration 0",
    who: "parent",
    path: MISSIONS,
    // Just under the lower bound of the 1 to 240 range; the rows that follow try a fraction, a
    // number sent as text, and a value far over the upper bound.
    bodyOf: (w) => mission(w, { tmp: 0 }),
    status: 400,
    error: "tmp doit être un nombre entier de minutes entre 1 et 240.",
  },
  {
    name: "mission duration 2.5",
    who: "parent",
    path: MISSIONS,
    bodyOf: (w) => mission(w, { tmp: 2.5 }),
    status: 400,
  },
  {
    name: "mission duration as text",
    who: "parent",
    path: MISSIONS,
    // "20" would be in range as a number, so this is refused for its type: text is not converted.
    bodyOf: (w) => mission(w, { tmp: "20" }),
    status: 400,
  },
  {
    name: "mission duration too long",
    who: "parent",
    path: MISSIONS,
    bodyOf: (w) => mission(w, { tmp: 10000 }),
    status: 400,
  },
  {
    name: "mission without child",
    who: "parent",
    path: MISSIONS,
    // Dropped from the JSON as well, which is why the expected message says the field is required
    // rather than badly formed.
    bodyOf: (w) => mission(w, { childId: undefined }),
    status: 400,
    error: "Le champ childId est obligatoire.",
  },
  {
    name: "mission with a child id that is no id",
    who: "parent",
    path: MISSIONS,
    bodyOf: (w) => mission(w, { childId: "abc" }),
    status: 400,
  },
  {
    name: "settings with a negative quota",
    who: "parent",
    path: TEMPS,
    body: { tempsMax: -5, tempsRecompenses: 10 },
    status: 400,
  },
  {
    name: "settings with a huge quota",
    who: "parent",
    path: TEMPS,
    body: { tempsMax: 1e9, tempsRecompenses: 10 },
    status: 400,
  },
  {
    name: "settings without bonus",
    who: "parent",
    path: TEMPS,
    body: { tempsMax: 60 },
    status: 400,
    error: "Le champ tempsRecompenses est obligatoire.",
  },
  {
    name: "settings with a bonus as text",
    who: "parent",
    path: TEMPS,
    body: { tempsMax: 60, tempsRecompenses: "10" },
    status: 400,
  },
  {
    name: "consume 0 minutes",
    who: "child",
    path: CONSUME,
    body: { minutes: 0 },
    status: 400,
    error: "Le nombre de minutes doit être un entier supérieur à 0.",
  },
  {
    name: "consume negative minutes",
    who: "child",
    path: CONSUME,
    body: { minutes: -3 },
    status: 400,
  },
  { name: "consume 1.5 minutes", who: "child", path: CONSUME, body: { minutes: 1.5 }, status: 400 },
  {
    name: "consume minutes as text",
    who: "child",
    path: CONSUME,
    body: { minutes: "5" },
    status: 400,
  },
  { name: "consume without minutes", who: "child", path: CONSUME, body: {}, status: 400 },
  {
    name: "consume more than available",
    who: "child",
    path: CONSUME,
    body: { minutes: 11 },
    status: 400,
    error: "Bonus insuffisant: 10 min disponibles aujourd'hui.",
  },
  {
    name: "complete twice",
    who: "child",
    // The mission is made and marked as done while the path is being built, so the request under
    // test is the second completion.
    path: async (w) =>
      `/api/missions/complete/${w.childA.id}/${await missionIn(w.parentA, w.childA, "pending")}`,
    status: 409,
    error: "Cette mission est déjà marquée comme faite.",
  },
  {
    name: "complete a decided mission",
    who: "child",
    // A decision closes the mission to the child too: a rejected one cannot be marked as done
    // again.
    path: async (w) =>
      `/api/missions/complete/${w.childA.id}/${await missionIn(w.parentA, w.childA, "rejected")}`,
    status: 409,
  },
  {
    name: "validate an available mission",
    who: "parent",
    // The order is complete, then decide. A parent cannot skip the child's step, and the message
    // differs from the one for a mission already decided.
    path: async (w) =>
      `/api/missions/validate/${w.childA.id}/${await missionIn(w.parentA, w.childA, "available")}`,
    status: 409,
    error: "Cette mission n'a pas encore été marquée comme faite.",
  },
  {
    name: "validate twice",
    who: "parent",
    // The mission is validated once during its set-up, so this request would be the second
    // validation.
    path: async (w) =>
      `/api/missions/validate/${w.childA.id}/${await missionIn(w.parentA, w.childA, "validated")}`,
    status: 409,
    error: "Cette mission a déjà été traitée.",
  },
  {
    name: "reject a validated mission",
    who: "parent",
    // A decision cannot be turned round: this row tries validated to rejected, and the next one
    // rejected to validated.
    path: async (w) =>
      `/api/missions/reject/${w.childA.id}/${await missionIn(w.parentA, w.childA, "validated")}`,
    status: 409,
  },
  {
    name: "validate a rejected mission",
    who: "parent",
    path: async (w) =>
      `/api/missions/validate/${w.childA.id}/${await missionIn(w.parentA, w.childA, "rejected")}`,
    status: 409,
  },
  {
    name: "unknown API path",
    who: "parent",
    method: "GET",
    // Sent signed in, so that the 404 is about the path and not about a missing session.
    path: () => "/api/nulle-part",
    status: 404,
    error: "Ressource introuvable.",
  },
  {
    name: "known path, other method",
    who: "parent",
    method: "GET",
    path: MISSIONS,
    status: 405,
    error: "Cette adresse n'accepte pas cette méthode.",
  },
];

describe("bad input: each refused with a 4xx and an error text, and the server keeps serving", () => {
  // Still unset while the describe body runs and registers the tests. Only code inside `before` or
  // a test may read it.
  let world: World;
  // A function rather than a constant for that reason; it is called within each test, once `world`
  // is filled in.
  const clients = (): Record<Who, Client> => ({
    nobody: world.server.client(),
    parent: world.parentA.client,
    child: world.childA.client,
  });

  before(async () => {
    const server = await startServer();
    // Child A starts with a quota of 60 minutes and a bonus of 10 available today. The row that
    // consumes 11 minutes, one too many, and the totals in the closing test rest on these numbers.
    world = { server, ...(await twoFamiliesWithBonusToday(server)) };
  });

  for (const row of CASES) {
    test(row.name, async () => {
      const client = clients()[row.who];
      const body = row.bodyOf ? row.bodyOf(world) : row.body;
      // `row.path` is awaited before the call is made, so any mission it needs exists and is in
      // its state by then. A row that names no method is a POST.
      const answer = await client.call(row.method ?? "POST", await row.path(world), {
        body,
        raw: row.raw,
        contentType: row.contentType,
      });
      assert.equal(answer.status, row.status, answer.text);
      // The optional chaining lets an answer that is not JSON fail on the readable assertion below
      // instead of throwing a `TypeError` here.
      const error = (answer.json as { error?: unknown } | undefined)?.error;
      assert.equal(typeof error, "string", "the answer carries an error text");
      assert.notEqual((error as string).trim(), "");
      if (row.error) assert.equal(error, row.error);

      // Asked after each refusal with parent A's own session: it shows both that the server still
      // answers and that the bad request did not sign the parent out.
      const still = await world.parentA.client.get("/api/users/me");
      assert.equal(still.status, 200);
      assert.equal((still.json as { id: number }).id, world.parentA.id);
    });
  }

  // Depends on the rows having run first. Run by itself it would find the one mission from set-up
  // instead of seven.
  test("nothing refused was stored", async () => {
    const { parentA, childA } = world;
    const overview = await childA.client.get(`/api/temps/${childA.id}`);
    // A refused setting that was stored would change 60 or 10, and a refused consumption would
    // lower the bonus. Two rows validated a further mission each, yet the bonus is still expected
    // to be 10, so the total stays 60 + 10 = 70.
    assert.deepEqual(overview.json, {
      tempsMax: 60,
      tempsRecompenses: 10,
      bonusDisponibleAujourdhui: 10,
      totalDisponibleAujourdhui: 70,
    });
    const missions = (await parentA.client.get(`/api/missions/all/${childA.id}`)).json as unknown[];
    // One validated at set-up, six made by the repeated-action rows.
    assert.equal(missions.length, 7);
    // The address refused with its over-long password is still free.
    const again = await world.server.client().post("/api/users/register/parent", {
      email: "long@example.com",
      mdp: "x".repeat(20),
    });
    assert.equal(again.status, 204, again.text);
  });
});

describe("lengths are counted in characters, as the person typing counts them", () => {
  // These rows make their own requests, since several must read back or reuse what they stored,
  // which a single expected status cannot express.
  type Row = { name: string; run: (w: World) => Promise<void> };
  const ROWS: Row[] = [
    {
      name: "a title of 120 emoji is kept whole",
      async run(w) {
        // 120 code points but 240 UTF-16 units: a limit on `length` would refuse it, and a cut at
        // 120 units would keep 60 emoji. Reading the title back rules out the silent cut.
        const title = "🧹".repeat(120);
        const answer = await w.parentA.client.post("/api/missions", mission(w, { title }));
        assert.equal(answer.status, 204, answer.text);
        const stored = (await w.parentA.client.get(`/api/missions/all/${w.childA.id}`)).json as {
          title: string;
        }[];
        // Takes the last entry of the list as the mission just posted.
        assert.equal(stored[stored.length - 1].title, title);
      },
    },
    {
      name: "a description counts code points: 501 letters with combining accents (1002) are refused, 1000 emoji are not",
      async run(w) {
        // Each pair is a letter and a combining accent, so 501 pairs make 1002 code points.
        // Composing them into single letters first would give 501 and let the text pass, so this
        // also fixes that the text is counted as sent.
        const combining = "e\u0301".repeat(501);
        assert.equal(
          (await w.parentA.client.post("/api/missions", mission(w, { description: combining })))
            .status,
          400,
        );
        // 2000 UTF-16 units but 1000 code points, which is accepted.
        const emoji = "🌱".repeat(1000);
        assert.equal(
          (await w.parentA.client.post("/api/missions", mission(w, { description: emoji }))).status,
          204,
        );
      },
    },
    {
      name: "a password of eight emoji opens an account that signs in",
      async run(w) {
        // Eight code points, exactly the minimum. The first suite refuses four emoji, which are
        // eight UTF-16 units, so the minimum cannot be in those units.
        const account = { email: "huit.emoji@example.com", mdp: "🔑".repeat(8) };
        const client = w.server.client();
        assert.equal((await client.post("/api/users/register/parent", account)).status, 204);
        assert.equal((await client.post("/api/users/login", account)).status, 200);
      },
    },
    {
      name: "a password of 256 emoji (512 UTF-16 units) is taken at sign-in too",
      async run(w) {
        // Sign-in has to count as registration does. If it applied the same limit to the 512
        // units, this account could be created but never opened.
        const account = { email: "long.emoji@example.com", mdp: "🔐".repeat(256) };
        const client = w.server.client();
        assert.equal((await client.post("/api/users/register/parent", account)).status, 204);
        assert.equal((await client.post("/api/users/login", account)).status, 200);
      },
    },
  ];

  let world: World;
  before(async () => {
    // A separate server, because these rows store missions and accounts that would upset the
    // counts of the first suite.
    const server = await startServer();
    world = { server, ...(await twoFamilies(server)) };
  });
  // The arrow function delays reading `world` until the test runs, after `before` has set it.
  for (const row of ROWS) test(row.name, () => row.run(world));
});
