// Amounts in the English texts that records keep (activity descriptions, the offer entry): the
// en-US number with at most two decimals, "45,000" or "1,234.5".

/**
 * `Number(amount).toLocaleString('en-US', { maximumFractionDigits: 2 })`. A whole amount, the
 * usual case, is grouped here: the first use of the locale's number format costs the page tens
 * of milliseconds, which a start that writes such texts (the rebuilt activity log) would wait for.
 */
export function amountText(amount: unknown): string {
  const n = Number(amount);
  if (!Number.isSafeInteger(n) || Object.is(n, -0)) return n.toLocaleString('en-US', { maximumFractionDigits: 2 });
  const digits = String(Math.abs(n));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let i = grouped.length; i < digits.length; i += 3) grouped += `,${digits.slice(i, i + 3)}`;
  return n < 0 ? `-${grouped}` : grouped;
}
