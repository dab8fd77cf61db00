const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** A number or text with its ASCII digits written as Persian digits. */
export function persianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => PERSIAN[Number(digit)] ?? digit);
}
