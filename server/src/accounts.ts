import type { Clock } from "./clock";
import { conflict, notFound } from "./errors";
import { hashPassword } from "./passwords";
import type { Store } from "./store";

const EMAIL_TAKEN = "Un compte existe déjà avec cette adresse email.";
export const NO_PARENT = "Aucun compte parent avec cette adresse email.";

/** A parent when `parentId` is null, otherwise a child attached to that parent. */
export async function createAccount(
  store: Store,
  clock: Clock,
  account: { email: string; mdp: string; parentId: number | null },
): Promise<number> {
  if (store.userByEmail(account.email)) throw conflict(EMAIL_TAKEN);
  const passwordHash = await hashPassword(account.mdp);
  // The parent may have deleted the family while the password was being hashed.
  if (account.parentId !== null && !store.userById(account.parentId)) {
    throw notFound(NO_PARENT);
  }
  try {
    return store.insertUser({
      email: account.email,
      passwordHash,
      parentId: account.parentId,
      createdAt: clock().toISOString(),
    });
  } catch (error) {
    // Two registrations of one address may both pass the first check while hashing.
    if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE")
      throw conflict(EMAIL_TAKEN);
    throw error;
  }
}
