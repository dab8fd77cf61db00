import { latinDigits } from './digits.ts';

// Spaces, brackets, dashes, the zero-width non-joiner and the two direction marks that Persian keyboards slip in.
const SEPARATORS = /[\s()\-\u200c\u200e\u200f]/g;
const CALLABLE = /^(?:[0-9]{7,15}|\+[1-9][0-9]{6,14})$/;

/**
 * A number typed in an answer as a phone can dial it (ASCII digits, perhaps after one "+"), or null when it is not
 * one. Iranian numbers in international form become national ones.
 */
export function callableNumber(text: string): string | null {
  let number = latinDigits(text).replace(SEPARATORS, '');
  if (number.startsWith('0098')) number = `0${number.slice(4)}`;
  else if (number.startsWith('+98')) number = `0${number.slice(3)}`;
  else if (number.startsWith('98')) number = `0${number.slice(2)}`;
  return CALLABLE.test(number) ? number : null;
}
