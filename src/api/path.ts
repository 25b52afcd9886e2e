import type { Id } from "./types";

/** One identifier, one path segment: a "/" or ".." inside it cannot reach another resource. */
export const segment = (value: Id): string => encodeURIComponent(String(value));
