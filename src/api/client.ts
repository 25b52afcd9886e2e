import * as v from "valibot";

import { getApiBaseUrl, getApiEnvironmentLabel, getRequestTimeoutMs } from "./config";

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

const UNEXPECTED_ANSWER_MESSAGE = "Réponse inattendue du backend Orvane.";

/**
 * A success answer the app cannot use: a body that does not parse, or one of another shape (a
 * captive portal's page, a changed record). It fails like any backend failure, in French.
 */
export class UnexpectedAnswerError extends Error {
  readonly status: number;
  readonly payload: unknown;

  constructor(status: number, payload: unknown) {
    super(UNEXPECTED_ANSWER_MESSAGE);
    this.name = "UnexpectedAnswerError";
    this.status = status;
    this.payload = payload;
  }
}

function transportFailureMessage(baseUrl: string = getApiBaseUrl()): string {
  return `Impossible de joindre le backend Orvane (${baseUrl}, contexte ${getApiEnvironmentLabel()}). Vérifie l'API Spring, le contexte d'exécution et l'adresse configurée.`;
}

/**
 * Why a request got no answer: the browser says it has no network ("offline"), the request failed
 * on its own ("failed"), nothing came back within the time limit ("timed-out"), or its caller
 * gave up ("cancelled"). The message is the same for all: the address the app tried.
 */
export type ConnectionFailure = "offline" | "failed" | "timed-out" | "cancelled";

export class ConnectionError extends Error {
  readonly failure: ConnectionFailure;

  constructor(failure: ConnectionFailure) {
    super(transportFailureMessage());
    this.name = "ConnectionError";
    this.failure = failure;
  }
}

/** Only a browser keeps this flag; React Native's navigator has none. */
const browserOffline = (): boolean =>
  typeof navigator !== "undefined" && (navigator as { onLine?: unknown }).onLine === false;

// A backend on this very machine is reached without any network, whatever the browser's flag says.
const LOOPBACK_URL = /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?:[:/?#]|$)/i;

export function resolveErrorMessage(body: unknown, status: number): string {
  if (body !== null && typeof body === "object" && !Array.isArray(body) && "error" in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === "string" && error.trim() !== "") return error;
  }
  return `Erreur API (${status})`;
}

const UNREADABLE = Symbol("unreadable");

/** The body as JSON when declared so, else as text; `UNREADABLE` when declared JSON that is not. */
function parseResponseBody(response: Response, text: string): unknown {
  if (response.status === 204) return null;
  if ((response.headers.get("content-type") ?? "").includes("application/json")) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return UNREADABLE;
    }
  }
  return text === "" ? null : text;
}

function buildUrl(path: string, baseUrl: string = getApiBaseUrl()): string {
  return path.startsWith("/") ? `${baseUrl}${path}` : `${baseUrl}/${path}`;
}

const isFormData = (body: unknown): boolean =>
  typeof FormData !== "undefined" && body instanceof FormData;

/** Sends the request and reads its whole body before the time limit; gives up otherwise. */
async function exchange(
  url: string,
  options: RequestInit,
): Promise<{ response: Response; text: string }> {
  // The browser knows there is no network: nothing leaves, and the caller hears so at once.
  if (browserOffline() && !LOOPBACK_URL.test(url)) throw new ConnectionError("offline");
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), getRequestTimeoutMs());
  const callerSignal = options.signal;
  const forward = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener("abort", forward);
  try {
    const response = await fetch(url, { ...options, signal: controller.signal });
    const text = response.status === 204 ? "" : await response.text();
    return { response, text };
  } catch {
    // The platform's own wording says nothing useful to a family; ours names the address.
    if (callerSignal?.aborted) throw new ConnectionError("cancelled");
    if (controller.signal.aborted) throw new ConnectionError("timed-out");
    throw new ConnectionError(browserOffline() ? "offline" : "failed");
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener("abort", forward);
  }
}

/**
 * Sends one request and returns its decoded body. With a schema, a success answer of any other
 * shape fails with `UnexpectedAnswerError`; the result is then what the schema describes.
 */
export async function apiRequest(path: string, options?: RequestInit): Promise<unknown>;
export async function apiRequest<S extends v.GenericSchema>(
  path: string,
  options: RequestInit | undefined,
  schema: S,
): Promise<v.InferOutput<S>>;
export async function apiRequest(
  path: string,
  options: RequestInit = {},
  schema?: v.GenericSchema,
): Promise<unknown> {
  const headers = new Headers(options.headers);
  const { body } = options;
  if (body != null && body !== "" && !isFormData(body) && !headers.has("Content-Type")) {
    headers.set("Content-Type", "application/json");
  }

  const { response, text } = await exchange(buildUrl(path), { ...options, headers });
  const { status } = response;
  const decoded = parseResponseBody(response, text);

  if (!response.ok) {
    // An error page that does not parse still says which status it was.
    const payload = decoded === UNREADABLE ? text : decoded;
    throw new ApiError(status, resolveErrorMessage(payload, status), payload);
  }
  if (decoded === UNREADABLE) throw new UnexpectedAnswerError(status, text);
  if (!schema) return decoded;
  const checked = v.safeParse(schema, decoded);
  if (!checked.success) throw new UnexpectedAnswerError(status, decoded);
  return checked.output;
}
