/**
 * The shortest decimal text that reads back as `n`, without an exponent
 * (1e-7 -> "0.0000001", 1e21 -> "1000000000000000000000").
 */
export function plainDecimal(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp); // position of the decimal point within `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits + '0'.repeat(point - digits.length);
}

/** The recording notification's text for the screen's total distance in metres. */
export function notificationText(totalDistance: number | null | undefined): string {
  const shown = typeof totalDistance === 'number' && Number.isFinite(totalDistance) ? plainDecimal(totalDistance) : 'N/A';
  return 'Total Distance... ' + shown;
}
