// Reading Lighthouse's result: the four figures, how far each is from its
// goal, and the few details that say why (the LCP element and its phases, the
// layout shifts, the largest savings Lighthouse sees).
import type { Result } from "lighthouse";

export interface Figures {
  /** 0–100. */
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
}

export const GOALS = { score: 95, lcpMs: 2000, tbtMs: 150, cls: 0.05 } as const;

type Audit = Result["audits"][string];
/** Lighthouse's details are loosely typed tables; these are the few fields read here. */
interface DetailsNode {
  readonly type?: string;
  readonly items?: readonly DetailsNode[];
  readonly node?: { readonly snippet?: string; readonly selector?: string };
  readonly phase?: string;
  readonly timing?: number;
  readonly score?: number;
  readonly overallSavingsMs?: number;
}

function numeric(audit: Audit | undefined): number {
  return typeof audit?.numericValue === "number" ? audit.numericValue : Number.NaN;
}

export function figuresOf(lhr: Result): Figures {
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === "number" ? Math.round(score * 100) : Number.NaN,
    lcpMs: numeric(lhr.audits["largest-contentful-paint"]),
    tbtMs: numeric(lhr.audits["total-blocking-time"]),
    cls: numeric(lhr.audits["cumulative-layout-shift"]),
  };
}

/** The sample whose `value` is the median (the lower middle one for an even count). */
export function median<T>(samples: readonly T[], value: (sample: T) => number): T {
  if (samples.length === 0) throw new Error("no samples");
  const sorted = [...samples].sort((a, b) => value(a) - value(b));
  return sorted[Math.floor((sorted.length - 1) / 2)] as T;
}

/** One line per figure that misses its goal, saying by how much. */
export function describeMiss(figures: Figures): string[] {
  const misses: string[] = [];
  if (figures.score < GOALS.score) misses.push(`score ${GOALS.score - figures.score} below the goal`);
  if (figures.lcpMs > GOALS.lcpMs)
    misses.push(`LCP ${Math.round(figures.lcpMs - GOALS.lcpMs)} ms over the goal`);
  if (figures.tbtMs > GOALS.tbtMs)
    misses.push(`TBT ${Math.round(figures.tbtMs - GOALS.tbtMs)} ms over the goal`);
  if (figures.cls > GOALS.cls) misses.push(`CLS ${(figures.cls - GOALS.cls).toFixed(3)} over the goal`);
  return misses;
}

function details(audit: Audit | undefined): DetailsNode | undefined {
  return audit?.details as DetailsNode | undefined;
}

function oneLine(snippet: string): string {
  const flat = snippet.replace(/\s+/g, " ");
  return flat.length > 90 ? `${flat.slice(0, 90)}…` : flat;
}

/** The LCP element and its phases, the shifted elements, and the savings of 100 ms or more. */
export function notesOf(lhr: Result): string[] {
  const notes: string[] = [];
  // Simulated throttling scales the CPU time this machine took: a busy machine reads slower.
  const index = lhr.environment?.benchmarkIndex;
  if (typeof index === "number") notes.push(`machine: Lighthouse benchmark index ${Math.round(index)}`);
  const lcp = details(lhr.audits["largest-contentful-paint-element"]);
  const tables = lcp?.type === "list" ? (lcp.items ?? []) : lcp ? [lcp] : [];
  const element = tables[0]?.items?.[0]?.node;
  if (element?.snippet) notes.push(`LCP element: ${oneLine(element.snippet)}`);
  const phases = (tables[1]?.items ?? [])
    .filter((row) => typeof row.phase === "string" && typeof row.timing === "number")
    .map((row) => `${row.phase} ${Math.round(row.timing ?? 0)} ms`);
  if (phases.length > 0) notes.push(`LCP phases: ${phases.join(", ")}`);
  const shifts = details(lhr.audits["layout-shifts"])?.items ?? [];
  for (const shift of shifts.slice(0, 3)) {
    if (shift.node?.snippet)
      notes.push(`layout shift ${shift.score?.toFixed(3)}: ${oneLine(shift.node.snippet)}`);
  }
  const savings = Object.values(lhr.audits)
    .map((audit) => ({ title: audit.title, ms: details(audit)?.overallSavingsMs ?? 0 }))
    .filter((saving) => saving.ms >= 100)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3);
  for (const saving of savings) notes.push(`could save ~${Math.round(saving.ms)} ms: ${saving.title}`);
  return notes;
}
