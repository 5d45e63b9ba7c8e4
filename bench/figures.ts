/** The statistics and plain-text tables the benches print. */

export function quantile(values: readonly number[], q: number): number {
  // NaN marks "no figure", and ms prints it as "-".
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, as sort works in place; without the comparer numbers would sort as text.
  const sorted = [...values].sort((a, b) => a - b);
  // An even count averages the middle two: 1, 2, 3, 10 gives 2.5.
  if (q === 0.5) {
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  }
  // Nearest rank, so the result is a measured value: for ten values, p90 takes index 8, the ninth
  // smallest.
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
}
export const median = (values: readonly number[]): number => quantile(values, 0.5);
export const p90 = (values: readonly number[]): number => quantile(values, 0.9);

export const ms = (value: number, digits = 0): string => (Number.isFinite(value) ? value.toFixed(digits) : '-');

/** First column left-aligned, the figures right-aligned. */
export function table(title: string, header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join(' | ')} |`;
  // The extra 2 covers the spaces around each cell.
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [`\n${title}`, line(header), rule, ...rows.map(line)].join('\n');
}
