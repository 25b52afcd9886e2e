/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web export, once, at the
 * highest levels: the server then sends the copy that a browser accepts without compressing
 * anything per request. `tsx scripts/precompress.ts <dir>` runs it on an export folder.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import { COMPRESSIBLE } from "../server/src/routes/web";
import { filesUnder } from "./files";

const textFiles = (dir: string): string[] =>
  filesUnder(dir).filter((file) => COMPRESSIBLE.test(path.basename(file)));

/** Compresses every text file of `dir`; a copy no smaller than its file is not written. */
export function precompress(dir: string): { files: number; raw: number; brotli: number } {
  const totals = { files: 0, raw: 0, brotli: 0 };
  for (const file of textFiles(dir)) {
    const raw = readFileSync(file);
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < raw.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < raw.length) writeFileSync(`${file}.gz`, gzip);
    totals.files += 1;
    totals.raw += raw.length;
    totals.brotli += Math.min(brotli.length, raw.length);
  }
  return totals;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("Usage: tsx scripts/precompress.ts <web export folder>");
    process.exit(2);
  }
  const { files, raw, brotli } = precompress(path.resolve(dir));
  console.log(
    `Compressed ${files} files of ${dir}: ${Math.round(raw / 1024)} KiB → ${Math.round(brotli / 1024)} KiB with brotli.`,
  );
}
