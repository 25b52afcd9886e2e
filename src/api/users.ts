import { apiRequest } from "./client";
import { segment } from "./path";
import { currentUserAnswer, userListAnswer, userRecordSchema } from "./schemas";
import type { Credentials, Id, UserRecord } from "./types";

const post = (body: unknown): RequestInit => ({ method: "POST", body: JSON.stringify(body) });

/** A sign-in that answers anything but a user record has signed nobody in. */
export function login(email: string, mdp: string): Promise<UserRecord> {
  const body: Credentials = { email, mdp };
  return apiRequest("/api/users/login", post(body), userRecordSchema);
}

export function registerParent(input: Credentials): Promise<unknown> {
  return apiRequest("/api/users/register/parent", post(input));
}

export function getCurrentUser(): Promise<UserRecord | null> {
  return apiRequest("/api/users/me", undefined, currentUserAnswer);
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
