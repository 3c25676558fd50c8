// `npm start`: the app's dev server and the local backend together; one Ctrl-C stops both.
//
// Each server runs straight from its package (no `npx` wrapper between) in a
// process group of its own, so a stop reaches every process it started. Both
// stop on SIGINT, SIGTERM and SIGHUP, when this script's parent (or npm above
// it) goes away, since npm's shell does not pass signals on, and when either
// of them stops.
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
/** How long a server gets to finish after SIGTERM before its group is killed. */
const GRACE_MS = 3000;
const PARENT_CHECK_MS = 500;

/** The script a package's command runs, from its package.json. */
function binOf(pkg, command) {
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const { bin } = require(manifestPath);
  return join(dirname(manifestPath), typeof bin === "string" ? bin : bin[command]);
}

const children = [];
let stopping = false;
let exitCode = 0;

function run(name, script, args) {
  // No terminal input: a process outside the foreground group that read it would be stopped.
  const child = spawn(process.execPath, [script, ...args], {
    stdio: ["ignore", "inherit", "inherit"],
    env: process.env,
    detached: true,
  });
  child.name = name;
  child.once("exit", (code, signal) => {
    child.gone = true;
    if (!stopping) {
      console.log(`${name} stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
    if (children.every((other) => other.gone)) process.exit(exitCode);
  });
  child.once("error", (error) => {
    console.error(`${name} could not start: ${error.message}`);
    child.gone = true;
    stop(1);
  });
  children.push(child);
}

/** Signals a child's whole process group; a group already gone is no error. */
function signalGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  clearInterval(parentWatch);
  for (const child of children) signalGroup(child, "SIGTERM");
  setTimeout(() => {
    for (const child of children) if (!child.gone) signalGroup(child, "SIGKILL");
    process.exit(exitCode);
  }, GRACE_MS).unref();
  if (children.every((child) => child.gone)) process.exit(exitCode);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));

/** The parent of process `pid`, or undefined where `ps` cannot tell. */
function parentOf(pid) {
  try {
    const text = execFileSync("ps", ["-o", "ppid=", "-p", String(pid)], { encoding: "utf8" }).trim();
    return /^\d+$/.test(text) && text !== "0" && text !== "1" ? Number(text) : undefined;
  } catch {
    return undefined;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
}

// Orphaned, this process is handed to another parent: the one that started it is gone. Under
// `npm start` the parent is npm's shell, which outlives npm: npm itself is watched too.
const parentAtStart = process.ppid;
const npmAtStart = process.env.npm_lifecycle_event ? parentOf(parentAtStart) : undefined;
const parentWatch = setInterval(() => {
  if (process.ppid !== parentAtStart || (npmAtStart !== undefined && !alive(npmAtStart))) stop(0);
}, PARENT_CHECK_MS);

if (existsSync("dev/backend/main.ts")) run("backend", binOf("tsx", "tsx"), ["dev/backend/main.ts"]);
// Arguments after `npm start --` go to Vite (`npm start -- --open`).
run("app", binOf("vite", "vite"), ["--host", "127.0.0.1", ...process.argv.slice(2)]);
