/** A tiny benchmark harness: medians of repeated runs, reported in one table. */
export interface Measurement {
  name: string;
  medianMicros: number;
  runs: number;
}

/**
 * The `warmup` calls are not timed, so that JIT compilation and cold caches weigh less on the
 * samples.
 */
export function measure(name: string, fn: () => void, runs = 200, warmup = 30): Measurement {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    // `performance.now()` counts milliseconds; times 1000 gives microseconds.
    samples.push((performance.now() - start) * 1000);
  }
  // Without a comparator, `sort` would order numbers as text, 100 before 20.
  samples.sort((a, b) => a - b);
  // An even count takes the upper middle: 200 samples give index 100. No samples give 0.
  return { name, medianMicros: samples[Math.floor(samples.length / 2)] ?? 0, runs };
}

/**
 * As `measure`, but each call is awaited before the next, so a sample includes the promise turns.
 */
export async function measureAsync(name: string, fn: () => Promise<void>, runs = 200, warmup = 30) {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push((performance.now() - start) * 1000);
  }
  samples.sort((a, b) => a - b);
  return { name, medianMicros: samples[Math.floor(samples.length / 2)] ?? 0, runs } satisfies Measurement;
}

export function report(title: string, rows: Measurement[], notes: string[] = []): void {
  console.log(`\n## ${title}`);
  for (const row of rows) {
    console.log(
      `  ${row.name.padEnd(56)} ${row.medianMicros.toFixed(1).padStart(10)} µs (median of ${row.runs})`,
    );
  }
  for (const note of notes) console.log(`  ${note}`);
}
