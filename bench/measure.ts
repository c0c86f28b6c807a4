/** Timing helpers: each figure is the median of repeated runs, after a warm-up. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds per call of `fn`, the median over `rounds` rounds of at least `minMs` each. */
export function timePerCall(fn: () => unknown, rounds = 7, minMs = 40): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < minMs) {
      fn();
      calls++;
      elapsed = performance.now() - start;
    }
    samples.push(elapsed / calls);
  }
  return median(samples);
}

/**
 * Milliseconds per call of each of `fns`, measured in turns (a round of each, then again),
 * so that the compiler's state and the machine's load weigh on every figure alike: a
 * figure taken before another workload ran can be faster or slower than one taken after.
 */
export function timeInTurns(fns: readonly (() => unknown)[], rounds = 9, minMs = 40): number[] {
  for (let i = 0; i < 3; i++) for (const fn of fns) fn();
  const samples = fns.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => samples[i]!.push(timePerCall(fn, 1, minMs)));
  }
  return samples.map(median);
}

export function formatMs(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

/** Every target the run checked, in order, for the closing summary. */
interface Verdict {
  label: string;
  figure: string;
  met: boolean;
}

const verdicts: Verdict[] = [];

/** Records a target's outcome; the summary at the end lists them all. */
export function target(label: string, figure: string, met: boolean): void {
  verdicts.push({ label, figure, met });
}

/** One line: the measured figure, its baseline, the ratio and the target when there is one. */
export function report(label: string, value: number, baseline: number, limit?: number): void {
  const ratio = value / baseline;
  const met = limit === undefined || ratio <= limit;
  const verdict = limit === undefined ? '' : met ? `  ≤ ${limit} ok` : `  > ${limit} MISSED`;
  console.log(
    `${label}: ${formatMs(value)} vs baseline ${formatMs(baseline)} → ratio ${ratio.toFixed(2)}${verdict}`,
  );
  if (limit !== undefined) target(label, `ratio ${ratio.toFixed(2)}, target ≤ ${limit}`, met);
}

/**
 * Prints every target with its outcome and answers how many were missed, so that
 * the run can end in failure rather than leave a miss in the middle of the output.
 */
export function summarise(): number {
  const missed = verdicts.filter((v) => !v.met);
  console.log(`\nSummary: ${verdicts.length - missed.length} of ${verdicts.length} targets met`);
  for (const v of verdicts) console.log(`  ${v.met ? 'ok    ' : 'MISSED'} ${v.label}: ${v.figure}`);
  if (missed.length > 0) console.log(`${missed.length} target(s) missed.`);
  return missed.length;
}
