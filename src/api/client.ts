import { getApiBaseUrl, getApiEnvironmentLabel } from "./config";

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A request that reached the backend and got a status outside 200–299. */
export class ApiError extends Error {
  readonly status: number;
  readonly payload: unknown;

  constructor(status: number, message: string, payload: unknown) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.payload = payload;
  }
}

export function transportFailureMessage(baseUrl: string = getApiBaseUrl()): string {
  return `Impossible de joindre le backend Orvane (${baseUrl}, contexte ${getApiEnvironmentLabel()}). Vérifie l'API Spring, le contexte d'exécution et l'adresse configurée.`;
}

export function resolveErrorMessage(body: unknown, status: number): string {
  if (body !== null && typeof body === "object" && !Array.isArray(body) && "error" in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === "string" && error.trim() !== "") return error;
  }
  return `Erreur API (${status})`;
}

export async function parseResponseBody(response: Response): Promise<unknown> {
  if (response.status === 204) return null;
  const contentType = response.headers.get("content-type") ?? "";
  if (contentType.includes("application/json")) {
    return JSON.parse(await response.text());
  }
  const text = await response.text();
  return text === "" ? null : text;
}

export function buildUrl(path: string, baseUrl: string = getApiBaseUrl()): string {
  return path.startsWith("/") ? `${baseUrl}${path}` : `${baseUrl}/${path}`;
}

const isFormData = (body: unknown): boolean =>
  typeof FormData !== "undefined" && body instanceof FormData;

export async function apiRequest<T = unknown>(path: string, options: RequestInit = {}): Promise<T> {
  const headers = new Headers(options.headers);
  const { body } = options;
  if (body != null && body !== "" && !isFormData(body) && !headers.has("Content-Type")) {
    headers.set("Content-Type", "application/json");
  }

  let response: Response;
  try {
    response = await fetch(buildUrl(path), { ...options, headers });
  } catch {
    // The platform's own wording says nothing useful to a family; ours names the address.
    throw new Error(transportFailureMessage());
  }

  const decoded = await parseResponseBody(response);
  if (response.ok) return decoded as T;
  throw new ApiError(response.status, resolveErrorMessage(decoded, response.status), decoded);
}
