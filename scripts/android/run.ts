/** The project, and the commands the checks run in it. */
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

export const ROOT = path.resolve(__dirname, "..", "..");

const running = new Set<ChildProcess>();

function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    child.kill("SIGTERM");
  }
}

/** Runs a command to its end; never throws, so the other checks still report. */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<{ code: number | null; stdout: string; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
      // Its own process group: npx's grandchildren go with it when the check is stopped.
      detached: true,
    });
    running.add(child);
    child.on("exit", () => running.delete(child));
    let stdout = "";
    // Only the tail of both streams, for the report of a failure.
    let output = "";
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      keep(chunk);
    });
    child.stderr.on("data", keep);
    child.on("error", (error) => resolve({ code: -1, stdout, output: String(error) }));
    child.on("close", (code) => resolve({ code, stdout, output }));
  });
}

export const NPX = "npx";
export const EXPO_ENV = { CI: "1", EXPO_OFFLINE: "1" };

/** Stops every command still running, with the processes it started. */
export function stopRunning(): void {
  for (const child of running) stopGroup(child);
}
