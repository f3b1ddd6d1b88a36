/** How a value reads aloud: whole numbers as they are, others with at most two decimals. */
export function spokenNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Math.round(value * 100) / 100);
}

/**
 * The text a screen reader speaks for a chart: its title, then each label with its value,
 * so the figures drawn are there without the picture.
 */
export function describeChart(title: string, labels: readonly string[], values: readonly number[], format: (value: number) => string = spokenNumber): string {
  const entries = values.map((value, index) => `${labels[index] ?? String(index + 1)}: ${format(value)}`);
  return entries.length === 0 ? `${title}: no data` : `${title}. ${entries.join(', ')}`;
}
