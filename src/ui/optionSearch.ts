/** The rules of a searchable list: which options a query keeps, in what order, and how the active row moves. */

/** Case, spaces and punctuation do not count: "source sans bold" finds "SourceSansBold". */
function folded(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

/**
 * The options whose name holds the query, those that begin with it first; each group keeps the list's own
 * order. An empty query keeps every option.
 */
export function searchOptions(options: readonly string[], query: string): string[] {
  const wanted = folded(query);
  if (wanted === '') return [...options];
  const starting: string[] = [];
  const holding: string[] = [];
  for (const option of options) {
    const name = folded(option);
    if (name.startsWith(wanted)) starting.push(option);
    else if (name.includes(wanted)) holding.push(option);
  }
  return [...starting, ...holding];
}

/** The row an arrow key leads to, going round at either end; -1 when there are no rows. */
export function stepActive(active: number, count: number, step: number): number {
  if (count === 0) return -1;
  if (active < 0) return step > 0 ? 0 : count - 1;
  return (((active + step) % count) + count) % count;
}
