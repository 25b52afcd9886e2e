/**
 * Lighthouse's mobile preset (simulated slow 4G, 4× CPU slowdown) on one page, through its own
 * command line in a headless Chromium of its own. Scores move with the machine's load: the bench
 * takes medians and measures the floor in the same run.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { findChromium, REPO_ROOT } from "../e2e/harness";

export type Audit = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** The SEO audits that failed, by id. */
  seoFailures: string[];
  lcpMs: number;
  tbtMs: number;
  /** Everything the page fetched, as sent (compressed), in bytes. */
  wireBytes: number;
  /** The same-origin scripts it loaded, by path. */
  scripts: string[];
};

type Report = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      scoreDisplayMode: string;
      numericValue?: number;
      details?: { items?: { url?: string; resourceType?: string }[] };
    }
  >;
};

const score = (report: Report, category: string) =>
  Math.round((report.categories[category]?.score ?? 0) * 100);

export async function audit(url: string, { cookie }: { cookie?: string } = {}): Promise<Audit> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "orvane-lighthouse-"));
  const output = path.join(dir, "report.json");
  const args = [
    url,
    "--output=json",
    `--output-path=${output}`,
    "--quiet",
    "--only-categories=performance,accessibility,best-practices,seo",
    `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${path.join(dir, "profile")}`,
    ...(cookie ? [`--extra-headers=${JSON.stringify({ Cookie: cookie })}`] : []),
  ];
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(path.join(REPO_ROOT, "node_modules", ".bin", "lighthouse"), args, {
        env: { ...process.env, CHROME_PATH: findChromium() },
        stdio: ["ignore", "ignore", "pipe"],
      });
      let errors = "";
      child.stderr?.on(
        "data",
        (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)),
      );
      child.once("error", reject);
      child.once("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`Lighthouse on ${url}: exit ${code}\n${errors}`)),
      );
    });
    const report = JSON.parse(readFileSync(output, "utf8")) as Report;
    const origin = new URL(url).origin;
    const requests = report.audits["network-requests"]?.details?.items ?? [];
    const seoFailures = (report.categories.seo?.auditRefs ?? [])
      .filter(({ id, weight }) => weight > 0 && report.audits[id]?.score !== 1)
      .map(({ id }) => id);
    return {
      performance: score(report, "performance"),
      accessibility: score(report, "accessibility"),
      bestPractices: score(report, "best-practices"),
      seoFailures,
      lcpMs: report.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
      tbtMs: report.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
      wireBytes: report.audits["total-byte-weight"]?.numericValue ?? Number.NaN,
      scripts: requests
        .filter((item) => item.resourceType === "Script" && item.url?.startsWith(origin))
        .map((item) => new URL(item.url ?? "").pathname),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
