import { type ChildProcess, spawn } from "node:child_process";
import { createConnection, createServer } from "node:net";
import { describe, expect, it } from "vitest";

/** A port nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: "127.0.0.1" });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });

describe("npm start", () => {
  it.each([
    ["SIGTERM to npm", "SIGTERM", "npm"],
    ["SIGHUP to npm", "SIGHUP", "npm"],
    ["npm killed outright", "SIGKILL", "npm"],
    ["Ctrl-C in its terminal", "SIGINT", "group"],
  ] as const)(
    "leaves neither port in use after %s",
    async (_name, signal, target) => {
      const [backendPort, appPort] = [await freePort(), await freePort()];
      const { NODE_ENV: _testMode, ...env } = process.env;
      // Vite refuses a second dev server of the project: a developer's own may be running beside the test.
      const npm = spawn("npm", ["start", "--", "--bypass-lock"], {
        env: { ...env, BACKEND_PORT: String(backendPort), APP_PORT: String(appPort), BACKEND_QUIET: "1" },
        stdio: ["ignore", "pipe", "pipe"],
        detached: true,
      });
      let output = "";
      npm.stdout?.on("data", (data) => (output += data));
      npm.stderr?.on("data", (data) => (output += data));
      const bothUp = async () => (await listening(backendPort)) && (await listening(appPort));
      const bothFree = async () => !(await listening(backendPort)) && !(await listening(appPort));
      try {
        expect(await waitFor(bothUp, 30_000), output).toBe(true);
        // A terminal signals its whole foreground process group; a process manager, npm alone.
        if (target === "group" && npm.pid !== undefined) process.kill(-npm.pid, signal);
        else npm.kill(signal);
        expect(await waitFor(bothFree, 10_000), output).toBe(true);
        await exited(npm);
      } finally {
        // A failed run must not keep its servers: the script stops them when its group is told to.
        if (npm.pid !== undefined && npm.exitCode === null) {
          try {
            process.kill(-npm.pid, "SIGTERM");
          } catch {
            // Already gone.
          }
        }
      }
    },
    60_000,
  );
});
