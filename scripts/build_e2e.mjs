// The end-to-end builds: one per worker of the run, each talking to its own backend
// (the port arithmetic of e2e/support/ports.ts: E2E_SLOT moves the ports by 10·n,
// E2E_WORKERS sets how many). The app is built once; the other workers' copies
// differ only in the backend address.
import { spawnSync } from "node:child_process";
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const slot = Number(process.env.E2E_SLOT ?? 0) || 0;
const workers = Math.min(8, Math.max(1, Number(process.env.E2E_WORKERS ?? 4) || 4));
const stand = (worker) => ({
  backend: `http://127.0.0.1:${18787 + slot * 10 + worker}`,
  dir: `${slot === 0 ? "dist-e2e" : `dist-e2e-${slot}`}${worker === 0 ? "" : `-w${worker}`}`,
});

const first = stand(0);
const result = spawnSync(
  "npx",
  ["vite", "build", "--outDir", first.dir, "--emptyOutDir", "--logLevel", "warn"],
  {
    stdio: "inherit",
    env: { ...process.env, VITE_API_BASE_URL: first.backend },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

function rewrite(dir, from, to) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) rewrite(path, from, to);
    else if (/\.(js|html)$/.test(name)) {
      const text = readFileSync(path, "utf8");
      if (text.includes(from)) writeFileSync(path, text.split(from).join(to));
    }
  }
}

for (let worker = 1; worker < workers; worker++) {
  const { backend, dir } = stand(worker);
  rmSync(dir, { recursive: true, force: true });
  cpSync(first.dir, dir, { recursive: true });
  rewrite(dir, first.backend, backend);
}
