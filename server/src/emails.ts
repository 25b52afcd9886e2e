/**
 * The key an address is stored and looked up under: trimmed, NFC, case-folded (lower, upper, then
 * lower case: as Unicode's full folding, ß and ẞ are ss, ς is σ), NFC again. `é` typed composed
 * or decomposed, and any case of it, is one account. Folding a key again gives the same key.
 */
export const emailKey = (email: string): string =>
  email.trim().normalize("NFC").toLowerCase().toUpperCase().toLowerCase().normalize("NFC");

/**
 * The key of the first schema: trimmed and lower-cased only. An account that shares its folded key
 * with an older one keeps this form and is found by it (see the keys' migration in db.ts).
 */
export const legacyEmailKey = (email: string): string => email.trim().toLowerCase();
