// How the benchmarks print what they measured.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** "median 123 ms of 5 runs [118, 123, ...]" */
export const runFigures = (values: number[]): string =>
  `median ${median(values).toFixed(0)} ms of ${values.length} runs [${values.map((v) => v.toFixed(0)).join(', ')}]`;
