import { COMMENT, DECLARATION, type Element, type Middleware, RULESET } from 'stylis';

// Every style of the app is written as for a left-to-right page and mirrored here, one declaration at a time, as
// Emotion inserts it: sides swap (margin-left, float: left, top left), so do ltr and rtl, east and west resize
// cursors, the second and fourth of four-part values, the corners of border-radius, horizontal shadow offsets,
// horizontal translations and horizontal background percentages. A declaration or rule after a "@noflip" comment
// stays as written. Text inside a function's parentheses (env(safe-area-inset-left), var(--x-left)) is kept; a
// gradient's "to left" is not inside such a tail and turns.
//
// It works on the parsed declaration instead of the rule's text: the usual text-based mirror compiles a dozen
// large case-insensitive patterns on its first use, which cost tens of milliseconds of the first render.

const SIDE = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
// What may follow a side that sits inside a function's parentheses, up to the closing one.
const ARGUMENT_TAIL = /^[\x21\x23-\x26\x2a-\x7e\u0080-\uffff]*['"]?\s*\)/;
const RESIZE = /(^|[^a-zA-Z])([ns]?)([ew])-resize/gi;
const DIRECTION = /^(ltr|rtl)\b/i;
const NUMBER = /^(?:\d*\.\d+|\d+)/;
const QUANTITY = /^(?:-?(?:\d*\.\d+|\d+)(?:%|-?[a-z_][\w-]*)?|inherit|auto)$/i;
const UNIT = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
// calc() of plain numbers and operators only, the one kind of calc a four-part value is mirrored with.
const SIMPLE_CALC = new RegExp(`^calc\\((?:[\\s()+\\-*/]|-?(?:\\d*\\.\\d+|\\d+)(?:\\s*${UNIT})?)+\\)$`, 'i');
const COLOR = /^(?:#?[\w-]+|(?:rgba?|hsla?)\([\d\s.,%-]+\))$/i;
const IMPORTANT = /\s*!important\s*$/i;
const TRANSLATE = /\b(translateX?)\(\s*([^\s(),]+)((?:\s*,\s*[^\s(),]+){0,2})\s*\)/gi;

const swapSide = (side: string): string => (side.toLowerCase() === 'left' ? 'right' : 'left');

/** Sides swapped everywhere in the text but in the tail of a function's arguments. */
function swapSides(text: string): string {
  return text.replace(SIDE, (match, before: string, side: string, offset: number) => {
    const after = text.slice(offset + match.length);
    return ARGUMENT_TAIL.test(after) ? match : before + swapSide(side);
  });
}

interface Part {
  text: string;
  start: number;
}

/** The value's parts between top-level separators (white space, or commas), each with where it starts. */
function parts(value: string, separator: 'space' | 'comma'): Part[] {
  const found: Part[] = [];
  let depth = 0;
  let start = 0;
  const end = (at: number) => {
    const text = value.slice(start, at);
    if (separator === 'comma' || text !== '') found.push({ text, start });
    start = at + 1;
  };
  for (let i = 0; i < value.length; i++) {
    const char = value[i] as string;
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (depth === 0 && (separator === 'comma' ? char === ',' : /\s/.test(char))) end(i);
  }
  end(value.length);
  return found;
}

const words = (value: string): string[] => parts(value, 'space').map((part) => part.text);

function flipSign(quantity: string): string {
  if (Number.parseFloat(quantity) === 0) return quantity;
  return quantity.startsWith('-') ? quantity.slice(1) : `-${quantity}`;
}

const isLength = (part: string): boolean => QUANTITY.test(part);
const isNumeric = (part: string): boolean => isLength(part) && /^-?[\d.]/.test(part);

/** A four-part value (top, right, bottom, left) with its right and left exchanged. */
function fourParts(value: string, fits: (part: string) => boolean): string | null {
  const found = words(value);
  if (found.length !== 4 || !found.every(fits)) return null;
  const [top, right, bottom, left] = found;
  return [top, left, bottom, right].join(' ');
}

/** Corners listed from the top left, clockwise, as seen in the mirror; each radius of an elliptic pair alike. */
function radius(value: string): string | null {
  const groups = value.split('/').map(words);
  if (groups.length > 2 || !groups.every((group) => group.length >= 1 && group.length <= 4 && group.every(isLength))) {
    return null;
  }
  const mirror = (group: string[]): string[] => {
    const [a = '', b = '', c = '', d = ''] = group;
    if (group.length === 4) return [b, a, d, c];
    if (group.length === 3) return [b, a, b, c];
    if (group.length === 2) return [b, a];
    return [a];
  };
  return groups.map((group) => mirror(group).join(' ')).join(' / ');
}

/** Each shadow's horizontal offset (its first length, after "inset" or a leading colour) changes sign. */
function shadows(value: string): string {
  let result = value;
  for (const shadow of parts(value, 'comma').reverse()) {
    const inside = parts(shadow.text, 'space');
    const offset = inside.findIndex((part) => isNumeric(part.text));
    const lead = inside.slice(0, Math.max(offset, 0));
    if (offset < 0 || lead.some((part) => part.text.toLowerCase() !== 'inset' && !COLOR.test(part.text))) continue;
    const { text, start } = inside[offset] as Part;
    const at = shadow.start + start;
    result = result.slice(0, at) + flipSign(text) + result.slice(at + text.length);
  }
  return result;
}

/** translateX(x) and translate(x[, y[, z]]) with plain lengths move the other way. */
function translations(value: string): string {
  return value.replace(TRANSLATE, (match, name: string, x: string, rest: string) => {
    const others = rest.split(',').slice(1);
    if (!isLength(x) || !others.every((part) => isLength(part.trim()))) return match;
    if (name.toLowerCase() === 'translatex' && others.length > 0) return match;
    const at = match.indexOf(x, name.length);
    return match.slice(0, at) + flipSign(x) + match.slice(at + x.length);
  });
}

/** A percentage measured from the left, measured from the right: 100 less it, to the same decimals. */
function fromTheRight(number: string): string {
  const decimals = number.includes('.') ? number.length - number.indexOf('.') - 1 : 0;
  return (100 - Number.parseFloat(number)).toFixed(decimals);
}

/** The first position of a background, when it is a percentage outside any function, measures from the right. */
function backgroundPercentage(value: string): string {
  for (const part of parts(value, 'space')) {
    const number = NUMBER.exec(part.text)?.[0];
    if (number === undefined) continue;
    const before = value.slice(0, part.start);
    if (before.split('(').length > before.split(')').length || part.text[number.length] !== '%') return value;
    return value.slice(0, part.start) + fromTheRight(number) + value.slice(part.start + number.length);
  }
  return value;
}

// The properties whose values turn even without a side named in them, as named with or without an engine prefix.
const TURNING = new Set([
  'direction',
  'cursor',
  'border-radius',
  'box-shadow',
  'text-shadow',
  'transform',
  'margin',
  'padding',
  'border-width',
  'scroll-margin',
  'scroll-padding',
  'border-color',
  'border-style',
  'background',
  'background-position',
  'background-position-x',
]);
const ENGINE_PREFIX = /^-(?:webkit|moz|ms|o)-/;
const SIDE_WORD = /left|right/i;

/** One declaration as the right-to-left page needs it; the property is returned with its sides swapped too. */
export function mirrorDeclaration(property: string, value: string): [string, string] {
  const lower = property.toLowerCase();
  const base = lower.startsWith('-') ? lower.replace(ENGINE_PREFIX, '') : lower;
  const sideInName = SIDE_WORD.test(property);
  const sideInValue = SIDE_WORD.test(value);
  // Most declarations have nothing horizontal in them and leave here.
  if (!sideInName && !sideInValue && !TURNING.has(base)) return [property, value];
  const name = sideInName ? swapSides(property) : property;
  const important = value.includes('!') ? (IMPORTANT.exec(value)?.[0] ?? '') : '';
  let body = value.slice(0, value.length - important.length);
  if (sideInValue) body = swapSides(body);
  switch (base) {
    case 'direction':
      body = body.replace(DIRECTION, (d) => (d.toLowerCase() === 'ltr' ? 'rtl' : 'ltr'));
      break;
    case 'cursor':
      body = body.replace(RESIZE, (_match, before: string, ns: string, ew: string) => {
        return `${before}${ns}${ew.toLowerCase() === 'e' ? 'w' : 'e'}-resize`;
      });
      break;
    case 'border-radius':
      body = radius(body) ?? body;
      break;
    case 'box-shadow':
    case 'text-shadow':
      body = shadows(body);
      break;
    case 'transform':
      body = translations(body);
      break;
    case 'margin':
    case 'padding':
    case 'border-width':
    case 'scroll-margin':
    case 'scroll-padding':
      body = fourParts(body, (part) => isLength(part) || SIMPLE_CALC.test(part)) ?? body;
      break;
    case 'border-color':
    case 'border-style':
      body = fourParts(body, (part) => COLOR.test(part)) ?? body;
      break;
    case 'background':
    case 'background-position':
      body = backgroundPercentage(body);
      break;
    case 'background-position-x':
      body = body.replace(/^(-?(?:\d*\.\d+|\d+))%/, (_match, number: string) => `${fromTheRight(number)}%`);
      break;
  }
  return [name, body + important];
}

const noFlip = (element: Element | undefined): boolean =>
  element?.type === COMMENT && String(element.value).includes('@noflip');

const mirrored = new WeakSet<Element>();

/** The stylis step that mirrors every declaration Emotion inserts; it goes before the prefixer. */
export const rtlStyles: Middleware = (element, index, children) => {
  if (element.type === RULESET && noFlip(children[index - 1])) {
    for (const child of Array.isArray(element.children) ? element.children : []) mirrored.add(child);
    return undefined;
  }
  if (element.type !== DECLARATION || mirrored.has(element)) return undefined;
  mirrored.add(element);
  if (noFlip(children[index - 1]) || element.value === '') return undefined;
  const [property, value] = mirrorDeclaration(String(element.props), String(element.children));
  if (property === element.props && value === element.children) return undefined;
  element.props = property;
  element.children = value;
  element.length = property.length;
  element.value = `${property}:${value};`;
  return undefined;
};
