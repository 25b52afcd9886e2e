import * as v from "valibot";
import {
  characterCount,
  parseId,
  PASSWORD_TOO_LONG,
  requestBodies,
  TEXT_LIMITS,
} from "../../common/contract";
import { badRequest } from "./errors";

export { characterCount, parseId, PASSWORD_TOO_LONG };

// Characters that draw nothing: spaces, format controls (zero-width, bidi marks, soft hyphen),
// fillers, variation selectors, and every other default-ignorable code point, by Unicode's own
// property rather than a list kept by hand.
const INVISIBLE_CLASS =
  "\\s\\p{Cf}\\p{Zs}\\p{Default_Ignorable_Code_Point}\\u115F\\u1160\\u2800\\u3164\\uFFA0";
const INVISIBLE = new RegExp(`[${INVISIBLE_CLASS}]`, "gu");
/** Those, control characters and unassigned code points, anywhere in a text: one is enough. */
const HIDDEN = new RegExp(`[${INVISIBLE_CLASS}\\p{Cc}\\p{Cn}]`, "u");

/** Nothing a reader would see. */
const isBlank = (text: string): boolean => text.replace(INVISIBLE, "") === "";

// What emoji sequences need in a title: a joiner between two pictographs, a presentation selector
// after a character drawn as text or emoji, a flag's tag characters after its black flag.
const EMOJI_PARTS =
  /(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}]\uFE0F?)\u200D(?=\p{Extended_Pictographic})|(?<=\p{Emoji})[\uFE0E\uFE0F]|(?<=\u{1F3F4}[\u{E0020}-\u{E007E}]*)[\u{E0020}-\u{E007F}]/gu;
const IGNORABLE_OR_UNASSIGNED = /[\p{Default_Ignorable_Code_Point}\p{Cn}]/u;

/**
 * A title holds no unassigned code point and no default-ignorable one, except inside an emoji
 * sequence (👩‍💻, ❤️, a regional flag), so that it cannot hide text or draw like another.
 */
export const hasHiddenCharacters = (title: string): boolean =>
  IGNORABLE_OR_UNASSIGNED.test(title.replace(EMOJI_PARTS, ""));

/** A path segment may hold a whole e-mail: up to 4 UTF-8 bytes a character, each byte as %XX. */
export const MAX_PARAM_LENGTH = TEXT_LIMITS.email * 12;
export const PASSWORD_MAX = TEXT_LIMITS.password;

/** The contract's bodies, checked with this backend's text rules: the authority on what is stored. */
export const bodies = requestBodies({
  isBlank,
  // Once trimmed, an address holds no space, control or invisible character anywhere.
  addressHasHidden: (email) => HIDDEN.test(email),
  titleHasHidden: hasHiddenCharacters,
});

/** The body as its schema reads it, or a 400 with the first refusal's message. */
export function parseBody<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  const parsed = v.safeParse(schema, body, { abortEarly: true });
  if (!parsed.success) throw badRequest(parsed.issues[0].message);
  return parsed.output;
}

export const credentials = (body: unknown) => parseBody(bodies.signIn, body);

/** The current password that confirms a deletion. */
export const confirmation = (body: unknown) => parseBody(bodies.confirmation, body);

/** Rules for a new account; sign-in only needs the two texts. */
export const newAccount = (body: unknown) => parseBody(bodies.newAccount, body);
