import { characterCount, PASSWORD_MIN, TEXT_LIMITS } from "../../common/textLimits";
import { badRequest } from "./errors";

export { characterCount, PASSWORD_MIN };

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw badRequest("Le corps de la requête doit être un objet JSON.");
  }
  return body as Body;
}

// Half of a surrogate pair with no other half: JSON lets it through, UTF-8 cannot store it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Characters that draw nothing: spaces, format controls (zero-width, bidi marks, soft hyphen),
// fillers, variation selectors, and every other default-ignorable code point, by Unicode's own
// property rather than a list kept by hand.
const INVISIBLE_CLASS =
  "\\s\\p{Cf}\\p{Zs}\\p{Default_Ignorable_Code_Point}\\u115F\\u1160\\u2800\\u3164\\uFFA0";
const INVISIBLE = new RegExp(`[${INVISIBLE_CLASS}]`, "gu");
/** Those, control characters and unassigned code points, anywhere in a text: one is enough. */
const HIDDEN = new RegExp(`[${INVISIBLE_CLASS}\\p{Cc}\\p{Cn}]`, "u");

/** Nothing a reader would see. */
export const isBlank = (text: string): boolean => text.replace(INVISIBLE, "") === "";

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

export function textMember(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`Le champ ${name} est obligatoire.`);
  if (typeof value !== "string") throw badRequest(`Le champ ${name} doit être un texte.`);
  if (LONE_SURROGATE.test(value)) {
    throw badRequest(`Le champ ${name} contient un caractère invalide.`);
  }
  return value;
}

/** Whole minutes within bounds; 20.0 is 20, "20" and 20.5 are refused. */
export function minutesMember(body: Body, name: string, min: number, max: number): number {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`Le champ ${name} est obligatoire.`);
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} doit être un nombre entier de minutes entre ${min} et ${max}.`);
  }
  return value;
}

/** Identifiers are the backend's integers; the client may send them as numbers or as their text. */
export function parseId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

export function idMember(body: Body, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`Le champ ${name} est obligatoire.`);
  const id = parseId(value);
  if (id === null) throw badRequest(`Le champ ${name} n'est pas un identifiant valide.`);
  return id;
}

const EMAIL_PATTERN = /^[^@]+@[^@]+$/;
const EMAIL_MAX = TEXT_LIMITS.email;
/** A path segment may hold a whole e-mail: up to 4 UTF-8 bytes a character, each byte as %XX. */
export const MAX_PARAM_LENGTH = EMAIL_MAX * 12;
export const PASSWORD_MAX = TEXT_LIMITS.password;
export const PASSWORD_TOO_LONG = `Le mot de passe est trop long (${PASSWORD_MAX} caractères au plus).`;

export function credentials(body: unknown): { email: string; mdp: string } {
  const members = objectBody(body);
  const email = textMember(members, "email").trim();
  const mdp = textMember(members, "mdp");
  return { email, mdp };
}

/** The current password that confirms a deletion. */
export function confirmation(body: unknown): { mdp: string } {
  return { mdp: textMember(objectBody(body), "mdp") };
}

/** Rules for a new account; sign-in only needs the two texts. */
export function newAccount(body: unknown): { email: string; mdp: string } {
  const { email, mdp } = credentials(body);
  // Once trimmed, an address holds no space, control or invisible character anywhere: an account
  // drawn exactly like another one could pass for it.
  if (characterCount(email) > EMAIL_MAX || HIDDEN.test(email) || !EMAIL_PATTERN.test(email)) {
    throw badRequest("Adresse email invalide.");
  }
  if (isBlank(mdp)) throw badRequest("Le mot de passe est obligatoire.");
  const length = characterCount(mdp);
  if (length < PASSWORD_MIN) {
    throw badRequest(`Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`);
  }
  if (length > PASSWORD_MAX) {
    throw badRequest(PASSWORD_TOO_LONG);
  }
  return { email, mdp };
}
