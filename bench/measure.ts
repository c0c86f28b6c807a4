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

export function formatMs(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

/** One line: the measured figure, its baseline, the ratio and the target when there is one. */
export function report(label: string, value: number, baseline: number, target?: number): void {
  const ratio = value / baseline;
  const verdict =
    target === undefined ? '' : ratio <= target ? `  ≤ ${target} ok` : `  > ${target} MISSED`;
  console.log(
    `${label}: ${formatMs(value)} vs baseline ${formatMs(baseline)} → ratio ${ratio.toFixed(2)}${verdict}`,
  );
}
