// Numbers are stored, compared and sent with ASCII digits; Persian digits exist only on screen.

const PERSIAN_ZERO = 0x06f0;
const ASCII_DIGIT = /[0-9]/g;
// Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits both keep their value in the low four bits.
const EASTERN_DIGIT = /[\u06f0-\u06f9\u0660-\u0669]/g;

const toPersian = (d: string): string => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48);
const toAscii = (d: string): string => String.fromCharCode(48 + (d.charCodeAt(0) & 0x0f));

/** The value's usual text form with every ASCII digit shown as a Persian one; a missing value shows as nothing. */
export function digits(value: string | number | bigint | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(ASCII_DIGIT, toPersian);
}

/** Persian and Arabic-Indic digits typed by the owner, as ASCII digits; nothing else changes, nothing is trimmed. */
export function latinDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, toAscii);
}
