// Lighthouse's mobile performance figures (its default throttling: simulated
// slow 4G and a 4× slower CPU) for the app's first screens, on a production
// build served with the local backend. Figures are reported, never gated:
// a failure to measure prints why and lets the other benchmarks run.
// BENCH_SKIP_LIGHTHOUSE=1 skips it; BENCH_LIGHTHOUSE_RUNS sets the runs per path (3);
// BENCH_LIGHTHOUSE_PATHS=signed_out,signed_in,first_start picks the paths (all).
import { mkdirSync, writeFileSync } from "node:fs";
import lighthouse, { type Result } from "lighthouse";
import { launchDebuggedChromium, type ProfileState, prepareProfile } from "./lighthouse_browser";
import { describeMiss, type Figures, figuresOf, GOALS, median, notesOf } from "./lighthouse_figures";
import { startStand } from "./lighthouse_stand";

/**
 * `state` does three jobs: it picks the profile to prepare, it is the name BENCH_LIGHTHOUSE_PATHS
 * matches, and it names the report file. Two entries sharing a state would overwrite each other's
 * report.
 */
interface MeasuredPath {
  readonly name: string;
  readonly state: ProfileState;
}

const REPORTS = "artifacts/lighthouse";

const PATHS: readonly MeasuredPath[] = [
  { name: "splash → login (onboarding seen, signed out)", state: "signed_out" },
  { name: "splash → map (demo driver signed in)", state: "signed_in" },
  { name: "splash → onboarding (first start)", state: "first_start" },
];

/**
 * Names are trimmed and matched against `state`; unknown ones are ignored, and the order stays
 * that of PATHS. A variable that is set but empty splits into one empty name, which matches no
 * path, so nothing is measured.
 */
function chosenPaths(): readonly MeasuredPath[] {
  const wanted = process.env.BENCH_LIGHTHOUSE_PATHS?.split(",").map((name) => name.trim());
  return wanted ? PATHS.filter((path) => wanted.includes(path.state)) : PATHS;
}

/**
 * Anything but a positive whole number falls back to 3: "5" gives 5, while "0", "2.5" and "many"
 * give 3.
 */
function runsPerPath(): number {
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? "3");
  return Number.isInteger(runs) && runs > 0 ? runs : 3;
}

/**
 * All runs of a path share one profile and one Chromium. A single failed run throws, so the
 * samples already taken for that path are dropped.
 */
async function measurePath(
  path: MeasuredPath,
  appUrl: string,
  backendUrl: string,
  runs: number,
): Promise<{ figures: Figures; notes: string[] }> {
  const profile = await prepareProfile(path.state, appUrl, backendUrl);
  const chromium = await launchDebuggedChromium(profile.dir);
  try {
    const samples: Array<{ figures: Figures; notes: string[]; lhr: Result }> = [];
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(`${appUrl}/`, {
        port: chromium.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      samples.push({ figures: figuresOf(lhr), notes: notesOf(lhr), lhr });
    }
    // With scores 88, 95 and 90 the middle run is the one that scored 90; with an even count it is
    // the lower of the two middle runs.
    const middle = median(samples, (sample) => sample.figures.score);
    // The whole report of the middle run, for a closer look (not committed).
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(`${REPORTS}/${path.state}.json`, JSON.stringify(middle.lhr));
    // Each figure gets its own median, so the four may come from different runs, while the notes
    // describe only the run with the middle score. An LCP in the notes can therefore differ from
    // the LCP reported.
    return {
      figures: {
        score: median(samples, (sample) => sample.figures.score).figures.score,
        lcpMs: median(samples, (sample) => sample.figures.lcpMs).figures.lcpMs,
        tbtMs: median(samples, (sample) => sample.figures.tbtMs).figures.tbtMs,
        cls: median(samples, (sample) => sample.figures.cls).figures.cls,
      },
      notes: middle.notes,
    };
  } finally {
    // Chromium has to stop before its profile folder is removed, because it writes there while it
    // runs.
    await chromium.close();
    profile.dispose();
  }
}

export default async function run(): Promise<void> {
  console.log("\n## Lighthouse (mobile, default throttling; medians)");
  if (process.env.BENCH_SKIP_LIGHTHOUSE === "1") {
    console.log("  skipped (BENCH_SKIP_LIGHTHOUSE=1)");
    return;
  }
  const runs = runsPerPath();
  console.log(
    `  goals: score ≥ ${GOALS.score}, LCP ≤ ${GOALS.lcpMs} ms, TBT ≤ ${GOALS.tbtMs} ms, CLS ≤ ${GOALS.cls}; ${runs} run(s) per path`,
  );
  // Declared outside the `try` so that the `finally` below can close it. When the stand fails to
  // start, the function returns here and there is nothing to close.
  let stand: Awaited<ReturnType<typeof startStand>>;
  try {
    stand = await startStand();
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  console.log(`  the app and the API over ${stand.protocol} on 127.0.0.1`);
  try {
    for (const path of chosenPaths()) {
      // Caught per path, so one that fails is reported and the next is still measured on the same
      // stand.
      try {
        const { figures, notes } = await measurePath(path, stand.appUrl, stand.backendUrl, runs);
        // A figure missing from Lighthouse's result arrives as NaN and is printed as such;
        // describeMiss adds no line for it, since comparisons with NaN are false.
        console.log(
          `  ${path.name.padEnd(48)} score ${String(figures.score).padStart(3)}  LCP ${String(Math.round(figures.lcpMs)).padStart(5)} ms  TBT ${String(Math.round(figures.tbtMs)).padStart(4)} ms  CLS ${figures.cls.toFixed(3)}`,
        );
        for (const miss of describeMiss(figures)) console.log(`    ${miss}`);
        for (const note of notes) console.log(`    ${note}`);
      } catch (error) {
        console.log(
          `  ${path.name}: not measured (${error instanceof Error ? error.message : String(error)})`,
        );
      }
    }
  } finally {
    await stand.close();
  }
}
