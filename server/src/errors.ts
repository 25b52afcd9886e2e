import type { FastifyError, FastifyInstance } from "fastify";

/** A refusal meant for the user: the client shows `message` as it comes. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "Connecte-toi pour continuer.") =>
  new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/**
 * The header counts whole seconds, rounded up so that a client does not come back too early: 1500
 * ms gives "2", and zero or a negative wait still gives "1".
 */
export const tooManyRequests = (message: string, retryAfterMs: number) =>
  new HttpError(429, message, {
    "retry-after": String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });

export const UNKNOWN_API_PATH = "Ressource introuvable.";
export const PATH_TOO_LONG = "Adresse de requête trop longue.";

/** Fastify's own refusals, reworded for the person in front of the app. */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "Le corps de la requête n'est pas un JSON valide."],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "Le corps de la requête est vide."],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "La requête est trop volumineuse."],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "La taille annoncée du corps ne correspond pas."],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Le corps de la requête doit être du JSON."],
  FST_ERR_BAD_URL: [400, "Adresse de requête invalide."],
  FST_ERR_MAX_PARAM_LENGTH: [414, PATH_TOO_LONG],
};

export const METHOD_NOT_ALLOWED = "Cette adresse n'accepte pas cette méthode.";

/**
 * Refusals made by Node's HTTP parser before Fastify sees a request: written on the socket as the
 * same French JSON as every other refusal.
 */
export function clientErrorAnswer(
  code: string | undefined,
  headers: Readonly<Record<string, string>> = {},
): string {
  const [status, reason, message] =
    code === "HPE_HEADER_OVERFLOW"
      ? [431, "Request Header Fields Too Large", "Les en-têtes de la requête sont trop volumineux."]
      : code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout", "La requête a mis trop de temps à arriver."]
        : [400, "Bad Request", "Requête invalide."];
  const body = JSON.stringify({ error: message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    "Cache-Control: no-store",
    "Connection: close",
    "",
    body,
  ].join("\r\n");
}

type Described = { statusCode: number; body: { error: string }; headers?: Record<string, string> };

const send = (statusCode: number, message: string): Described => ({
  statusCode,
  body: { error: message },
});

const DISK_FULL = "Le serveur n'a plus d'espace disque: réessaie plus tard.";
const DATABASE_BUSY =
  "La base de données est occupée par un autre programme : réessaie dans quelques secondes.";
const CANNOT_WRITE = "Le serveur ne peut plus écrire dans sa base de données : réessaie plus tard.";

/** What SQLite's refusals of a write mean to the person in front of the app. */
function sqliteFailure(code: string): Described | null {
  // Nothing is lost: the write was refused whole, and reads keep working.
  if (code === "SQLITE_FULL") return send(507, DISK_FULL);
  // Another process holds the write lock (a database browser, a backup tool): soon over.
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) {
    return { ...send(503, DATABASE_BUSY), headers: { "retry-after": "2" } };
  }
  // A file made read-only, a failing disk: nothing this server can wait out.
  if (/^SQLITE_(READONLY|IOERR)/.test(code)) {
    return { ...send(503, CANNOT_WRITE), headers: { "retry-after": "60" } };
  }
  return null;
}

export function describeFailure(error: FastifyError | Error): Described | null {
  const sqlite =
    "code" in error && typeof error.code === "string" ? sqliteFailure(error.code) : null;
  if (sqlite) return sqlite;
  if (error instanceof HttpError) {
    return { ...send(error.statusCode, error.message), headers: error.headers };
  }
  const known = "code" in error ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return send(known[0], known[1]);
  const status = "statusCode" in error ? error.statusCode : undefined;
  if (status !== undefined && status >= 400 && status < 500) {
    return send(status, "Requête invalide.");
  }
  return null;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const described = describeFailure(error);
    if (described) {
      return reply
        .code(described.statusCode)
        .headers(described.headers ?? {})
        .send(described.body);
    }
    // Only undescribed failures are logged; the client gets a fixed sentence without the error's
    // details.
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "Erreur interne du serveur Orvane." });
  });
}
