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
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.on("exit", (code, signal) => {
    if (signal) process.kill(process.pid, signal);
    else process.exit(code ?? 1);
  });
  return true;
}
