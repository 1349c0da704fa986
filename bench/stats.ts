export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of the pairwise ratios a[i] / b[i]: pairs run side by side share the machine's mood. */
export function pairedRatio(a: number[], b: number[]): number {
  return median(a.map((value, index) => value / b[index]));
}
