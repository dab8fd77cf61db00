import { latinDigits } from './digits.ts';

/** An Iranian mobile number as it is sent: 11 ASCII digits beginning with 09, no country code. */
export const MOBILE_NUMBER = /^09\d{9}$/;
export const MOBILE_INVALID = 'شمارهٔ موبایل معتبر وارد کن.';

/** The typed number as it is sent: spaces around it dropped, Persian and Arabic-Indic digits made ASCII. */
export function mobileNumberOf(typed: string): string {
  return latinDigits(typed.trim());
}
