/*
 * Turns each account action into one request through `apiRequest`. Calls whose answer is used as
 * user records hand over a schema from the shared contract, which decides what is accepted and
 * gives the promise its type; the others leave the answer as `unknown`. Nothing is kept here
 * between calls.
 */
import { apiRequest } from "./client";
import { CURRENT_USER_PATH, segment } from "./path";
import {
  currentUserAnswer,
  userListAnswer,
  userRecordSchema,
  type PasswordConfirmation,
} from "../../common/contract";
import type { Credentials, Id, UserRecord } from "./types";

const post = (body: unknown): RequestInit => ({ method: "POST", body: JSON.stringify(body) });

/** A sign-in that answers anything but a user record has signed nobody in. */
export function login(email: string, mdp: string): Promise<UserRecord> {
  // The password goes out as typed, spaces included.
  const body: Credentials = { email, mdp };
  return apiRequest("/api/users/login", post(body), userRecordSchema);
}

/**
 * No schema is passed, so callers must not read a user record out of the result.
 */
export function registerParent(input: Credentials): Promise<unknown> {
  return apiRequest("/api/users/register/parent", post(input));
}

/**
 * Null means nobody is signed in: an empty answer is accepted here, where `getUser` refuses it.
 */
export function getCurrentUser(): Promise<UserRecord | null> {
  return apiRequest(CURRENT_USER_PATH, undefined, currentUserAnswer);
}

export function logout(): Promise<unknown> {
  return apiRequest("/api/users/logout", { method: "GET" });
}

export function addChild(parentEmail: string, input: Credentials): Promise<unknown> {
  return apiRequest(`/api/users/${encodeURIComponent(parentEmail)}/addChild`, post(input));
}

export async function getChildren(parentId: Id): Promise<UserRecord[]> {
  return apiRequest(`/api/users/${segment(parentId)}/children`, undefined, userListAnswer);
}

export async function getUser(userId: Id): Promise<UserRecord> {
  return apiRequest(`/api/users/${segment(userId)}`, undefined, userRecordSchema);
}

/**
 * The password travels in the body of the DELETE, which keeps it out of the address.
 */
const withPassword = (mdp: string): RequestInit => {
  const body: PasswordConfirmation = { mdp };
  return { method: "DELETE", body: JSON.stringify(body) };
};

/** Deletes the signed-in account (a parent's with every child), its password given again. */
export function deleteAccount(mdp: string): Promise<unknown> {
  return apiRequest("/api/users/me", withPassword(mdp));
}

/** Deletes one child of the signed-in parent, the parent's password given again. */
export function deleteChild(parentId: Id, childId: Id, mdp: string): Promise<unknown> {
  return apiRequest(
    `/api/users/${segment(parentId)}/children/${segment(childId)}`,
    withPassword(mdp),
  );
}
