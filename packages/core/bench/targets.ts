// Shared by the benchmarks: figures printed beside their baseline, checked against their targets, and the
// exit code that tells `npm run bench` whether every target was met.

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const mean = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0) / values.length;

const misses: string[] = [];

/**
 * Prints a ratio beside its target and remembers a miss. `spread` is the range of the per-round ratios,
 * printed so that a reader sees how stable the figure is.
 */
export function checkRatio(label: string, ratio: number, target: number, spread?: readonly number[]): boolean {
  const range = spread && spread.length > 1 ? ` (rounds ${Math.min(...spread).toFixed(2)}–${Math.max(...spread).toFixed(2)})` : '';
  const ok = ratio <= target;
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${label}: ${ratio.toFixed(2)}x, target at most ${target}x${range}`);
  if (!ok) misses.push(`${label}: ${ratio.toFixed(2)}x > ${target}x`);
  return ok;
}

/** Prints a measured value beside its limit and remembers a miss. */
export function checkAtMost(label: string, value: number, limit: number, unit: string): boolean {
  const ok = value <= limit;
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${label}: ${value.toFixed(1)} ${unit}, target at most ${limit} ${unit}`);
  if (!ok) misses.push(`${label}: ${value.toFixed(1)} ${unit} > ${limit} ${unit}`);
  return ok;
}

/** Records a condition that must hold. */
export function checkThat(label: string, holds: boolean): boolean {
  console.log(`  ${holds ? 'ok  ' : 'MISS'} ${label}`);
  if (!holds) misses.push(label);
  return holds;
}

/** Ends the benchmark: exit code 1 when a target was missed. */
export function finish(): never {
  if (misses.length > 0) {
    console.log(`FAIL: ${misses.length} target(s) missed:\n  ${misses.join('\n  ')}`);
    process.exit(1);
  }
  console.log('all targets met');
  process.exit(0);
}
