import { apiRequest } from "./client";
import { segment } from "./path";
import type { Credentials, Id, UserRecord } from "./types";

const post = (body: unknown): RequestInit => ({ method: "POST", body: JSON.stringify(body) });

export function login(email: string, mdp: string): Promise<UserRecord | null> {
  const body: Credentials = { email, mdp };
  return apiRequest<UserRecord | null>("/api/users/login", post(body));
}

export function registerParent(input: Credentials): Promise<unknown> {
  return apiRequest("/api/users/register/parent", post(input));
}

export function getCurrentUser(): Promise<UserRecord | null> {
  return apiRequest<UserRecord | null>("/api/users/me");
}

export function logout(): Promise<unknown> {
  return apiRequest("/api/users/logout", { method: "GET" });
}

export function addChild(parentEmail: string, input: Credentials): Promise<unknown> {
  return apiRequest(`/api/users/${encodeURIComponent(parentEmail)}/addChild`, post(input));
}

export async function getChildren(parentId: Id): Promise<UserRecord[]> {
  return apiRequest<UserRecord[]>(`/api/users/${segment(parentId)}/children`);
}

export async function getUser(userId: Id): Promise<UserRecord> {
  return apiRequest<UserRecord>(`/api/users/${segment(userId)}`);
}
