// A time of day as people type it into a field: "7:05", "07:05", or the same
// in Arabic-Indic digits ("٧:٠٥", and the Eastern forms "۷:۰۵"), which an
// Arabic keyboard gives.
const digitsFrom = (text: string) =>
  text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

/** "7:05" or "07:05" as "07:05"; null for anything that is not a time of day. */
export function readTime(text: string): string | null {
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(digitsFrom(text.trim()));
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : null;
}
