import { readdirSync } from "node:fs";
import path from "node:path";

/** Every file below `dir`, at any depth, as a path from `dir`'s own. */
export const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
