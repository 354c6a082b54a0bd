// The JSON text of a change for the shell, exactly as JSON.stringify writes it, with the record
// texts written as JSON strings by the caller: a change after a restore holds the texts of
// every record (tens of megabytes), and the page writes them as JSON strings while it makes
// them, a slice at a time, rather than all at once when the change goes.

/**
 * `value` as JSON.stringify writes it, for a value made of texts, numbers, booleans, null,
 * lists and plain records (members whose value is undefined left out). Each text of a list of
 * texts is written by `quote`, which must answer JSON.stringify of it.
 */
export function changeText(value: unknown, quote: (text: string) => string): string {
  const out: string[] = [];
  write(value, quote, out);
  return out.join('');
}

const leftOut = (v: unknown): boolean => v === undefined || typeof v === 'function' || typeof v === 'symbol';

function write(value: unknown, quote: (text: string) => string, out: string[]): void {
  if (Array.isArray(value)) {
    out.push('[');
    const texts = value.every((v) => typeof v === 'string');
    value.forEach((v, i) => {
      if (i > 0) out.push(',');
      if (texts) out.push(quote(v as string));
      else if (leftOut(v)) out.push('null');
      else write(v, quote, out);
    });
    out.push(']');
  } else if (value !== null && typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, v] of Object.entries(value)) {
      if (leftOut(v)) continue;
      out.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      write(v, quote, out);
    }
    out.push('}');
  } else {
    out.push(JSON.stringify(value));
  }
}
