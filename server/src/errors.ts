import type { FastifyError, FastifyInstance } from "fastify";

/** A refusal meant for the user: the client shows `message` as it comes. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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

export const UNKNOWN_API_PATH = "Ressource introuvable.";

/** Fastify's own refusals, reworded for the person in front of the app. */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "Le corps de la requête n'est pas un JSON valide."],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "Le corps de la requête est vide."],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "La requête est trop volumineuse."],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "La taille annoncée du corps ne correspond pas."],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Le corps de la requête doit être du JSON."],
  FST_ERR_BAD_URL: [400, "Adresse de requête invalide."],
  FST_ERR_MAX_PARAM_LENGTH: [414, "Adresse de requête trop longue."],
};

const send = (statusCode: number, message: string) => ({ statusCode, body: { error: message } });

export function describeFailure(error: FastifyError | Error): {
  statusCode: number;
  body: { error: string };
} | null {
  if (error instanceof HttpError) return send(error.statusCode, error.message);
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
    if (described) return reply.code(described.statusCode).send(described.body);
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "Erreur interne du serveur Orvane." });
  });
}
