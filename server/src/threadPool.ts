import { spawn } from "node:child_process";
import os from "node:os";

/**
 * Password hashing runs on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says more
 * when the pool starts. Under tsx the pool has started before any of our code runs, so setting it
 * here would be too late: the process starts itself again with the size set, one thread per core
 * (at least four). Gives true in the process that only waits for that child.
 */
export function restartWithSizedThreadPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) {
    // Started by such a parent: it goes when its parent goes, even killed outright.
    if (process.channel) {
      process.channel.unref();
      process.once("disconnect", () => process.exit(1));
    }
    return false;
  }
  const size = String(Math.max(4, os.availableParallelism()));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ["inherit", "inherit", "inherit", "ipc"],
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  child.on("exit", (code, signal) => {
    if (!signal) process.exit(code ?? 1);
    // Ended by a signal: this process ends the same way, its forwarding taken off first.
    process.off("SIGINT", forward);
    process.off("SIGTERM", forward);
    process.kill(process.pid, signal);
  });
  return true;
}
