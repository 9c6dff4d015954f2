// Numbers as people type them in either language. Arabic keyboards give the
// Arabic-Indic digits ٠–٩, Persian and Urdu ones the Eastern Arabic-Indic
// digits ۰–۹; both write the decimal separator ٫ and group thousands with ٬
// or the Arabic comma ،. Every number, time, day and coordinate field reads
// its text through here, so "١٢٠٠" is a salary and "١٧:٠٠" a time.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

// Direction marks come along when text is copied out of an Arabic sentence.
const MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The text with both Arabic digit sets as 0–9, the Arabic decimal separator as
 * ".", the Arabic comma and thousands separator as ",", the minus sign as "-"
 * and direction marks removed. Everything else stays as it is.
 */
export function westernDigits(text: string): string {
  return text.replace(MARKS, '').replace(/[\u0660-\u0669\u06f0-\u06f9\u066b\u066c\u060c\u2212]/gu, (c) => {
    if (c === '\u066b') return '.';
    if (c === '\u066c' || c === '\u060c') return ',';
    if (c === '\u2212') return '-';
    const code = c.charCodeAt(0);
    return String(code - (code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO));
  });
}

// Grouping only in whole groups of three, so that "1,5" (a decimal comma)
// is refused rather than read as fifteen.
const PLAIN_NUMBER = /^[+-]?(?:\d{1,3}(?:,\d{3})+(?:\.\d*)?|\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const AROUND = /^\p{White_Space}+|\p{White_Space}+$/gu;

/**
 * A number field read as a whole: a decimal in either digit set with an
 * optional sign, thousands grouped or not, and an optional power of ten,
 * white space around it allowed; blank reads as 0; anything else (a decimal
 * comma, a second point, letters) as NaN.
 */
export function readNumber(text: string): number {
  const trimmed = westernDigits(text).replace(AROUND, '');
  if (trimmed === '') return 0;
  return PLAIN_NUMBER.test(trimmed) ? Number(trimmed.replace(/,/g, '')) : NaN;
}
