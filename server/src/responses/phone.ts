// Spaces, brackets, dashes, the zero-width non-joiner and the two direction marks that Persian
// keyboards slip into a typed number.
const SEPARATORS = /[\s()\-\u200c\u200e\u200f]/g;
const CALLABLE = /^(?:[0-9]{7,15}|\+[1-9][0-9]{6,14})$/;

function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Whether an answer is a number the owner's phone can call: the test the app applies before it
 * offers a call button, so a number accepted here always gets one.
 */
export function isCallable(text: string): boolean {
  let number = asciiDigits(text).replace(SEPARATORS, '');
  if (number.startsWith('0098')) number = `0${number.slice(4)}`;
  else if (number.startsWith('+98')) number = `0${number.slice(3)}`;
  else if (number.startsWith('98')) number = `0${number.slice(2)}`;
  return CALLABLE.test(number);
}
