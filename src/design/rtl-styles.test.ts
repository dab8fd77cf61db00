/*
 * Pins down how styles written for left-to-right are mirrored, at two levels. A table feeds single
 * declarations to the mirroring function and compares the property and value it returns. The later
 * cases run whole style sheets through the same chain of steps, mirror, prefixer, then text, where
 * nesting, copied rules and opt-out comments come into play. Expected strings are compared
 * exactly, so spacing and the order of output count too.
 */
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import { describe, expect, it } from 'vitest';
import { mirrorDeclaration, rtlStyles } from './rtl-styles.ts';

// Four-part box values run top, right, bottom, left, so the second and fourth trade places: '1px
// 2px 3px 4px' becomes '1px 4px 3px 2px'. Corners run clockwise from the top left, so the swaps
// are first with second and third with fourth, giving '2px 1px 4px 3px'. A three-part radius
// leaves the bottom left equal to the top right: '1px 2px 3px' stands for 1, 2, 3, 2, mirrors to
// 2, 1, 2, 3 and so needs all four parts.
describe('mirrorDeclaration', () => {
  // Rows that stay as they are matter as much as those that change. The word left inside a
  // variable name, an env() name or a quoted string is not a side, and renaming it would point at
  // something else. Values hidden behind var() are not swapped, and a translation by calc() is
  // kept. A background percentage turns into its distance from 100, so 12.5% becomes 87.5%, while
  // a length such as 10px stays, as its counterpart depends on the box's width.
  it.each([
    // sides, in names and in values
    ['margin-left', '8px', 'margin-right', '8px'],
    ['padding-right', '16px', 'padding-left', '16px'],
    ['border-top-left-radius', '4px', 'border-top-right-radius', '4px'],
    ['left', '0', 'right', '0'],
    ['float', 'left', 'float', 'right'],
    ['text-align', 'right', 'text-align', 'left'],
    ['transform-origin', 'top left', 'transform-origin', 'top right'],
    ['transition', 'margin-left 200ms,left 200ms', 'transition', 'margin-right 200ms,right 200ms'],
    ['background', 'linear-gradient(to left, #fff, #000)', 'background', 'linear-gradient(to right, #fff, #000)'],
    ['padding-left', 'env(safe-area-inset-left)', 'padding-right', 'env(safe-area-inset-left)'],
    ['margin-left', 'var(--gap-left)', 'margin-right', 'var(--gap-left)'],
    ['text-align', 'left!important', 'text-align', 'right!important'],
    ['content', '"leftover"', 'content', '"leftover"'],
    // direction and cursors
    ['direction', 'ltr', 'direction', 'rtl'],
    ['direction', 'rtl', 'direction', 'ltr'],
    ['cursor', 'e-resize', 'cursor', 'w-resize'],
    ['cursor', 'nw-resize', 'cursor', 'ne-resize'],
    ['cursor', 'nesw-resize', 'cursor', 'nesw-resize'],
    // four-part values: right and left change places
    ['padding', '1px 2px 3px 4px', 'padding', '1px 4px 3px 2px'],
    ['margin', '0 auto 0 calc(8px + 2px)', 'margin', '0 calc(8px + 2px) 0 auto'],
    ['padding', '0 10px', 'padding', '0 10px'],
    ['padding', '4px 0 5px', 'padding', '4px 0 5px'],
    ['border-color', 'red green blue black', 'border-color', 'red black blue green'],
    ['border-style', 'solid dotted none dashed', 'border-style', 'solid dashed none dotted'],
    ['margin', '0 var(--a) 0 var(--b)', 'margin', '0 var(--a) 0 var(--b)'],
    // corners
    ['border-radius', '1px 2px 3px 4px', 'border-radius', '2px 1px 4px 3px'],
    ['border-radius', '1px 2px 3px', 'border-radius', '2px 1px 2px 3px'],
    ['border-radius', '1px 2px', 'border-radius', '2px 1px'],
    ['border-radius', '50%', 'border-radius', '50%'],
    ['border-radius', '1px 2px / 3px 4px', 'border-radius', '2px 1px / 4px 3px'],
    ['border-radius', 'var(--r)', 'border-radius', 'var(--r)'],
    // horizontal offsets and translations
    ['box-shadow', '2px 1px 3px red', 'box-shadow', '-2px 1px 3px red'],
    ['box-shadow', 'inset -2px 0 red,3px 0 blue', 'box-shadow', 'inset 2px 0 red,-3px 0 blue'],
    ['box-shadow', '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14)'] as const,
    ['text-shadow', 'red 1px 1px', 'text-shadow', 'red -1px 1px'],
    ['transform', 'translateX(20px)', 'transform', 'translateX(-20px)'],
    ['transform', 'translate(16px, -9px) scale(0.75)', 'transform', 'translate(-16px, -9px) scale(0.75)'],
    ['transform', 'translateY(4px) translateX(-50%)', 'transform', 'translateY(4px) translateX(50%)'],
    ['transform', 'translate(calc(1px + 2px))', 'transform', 'translate(calc(1px + 2px))'],
    ['transform', 'scaleX(-1)', 'transform', 'scaleX(-1)'],
    // horizontal background percentages
    ['background-position', '20% 50%', 'background-position', '80% 50%'],
    ['background-position', '12.5% 0', 'background-position', '87.5% 0'],
    ['background-position', '10px 20%', 'background-position', '10px 20%'],
    ['background-position-x', '30%', 'background-position-x', '70%'],
    ['background', 'url(a.png) no-repeat 25% 0', 'background', 'url(a.png) no-repeat 75% 0'],
    // nothing horizontal
    ['color', 'red', 'color', 'red'],
    ['padding', '24px', 'padding', '24px'],
    ['font-family', '"Kalameh", "Vazirmatn", sans-serif', 'font-family', '"Kalameh", "Vazirmatn", sans-serif'],
  ])('%s: %s', (property, value, mirroredProperty = property, mirroredValue = value) => {
    // A row with only a property and a value expects both back unchanged, through the parameter
    // defaults.
    expect(mirrorDeclaration(property, value)).toEqual([mirroredProperty, mirroredValue]);
  });
});

// The pipeline Emotion runs for a right-to-left cache: the mirror, then the prefixer, then the text.
const css = (text: string) => serialize(compile(text), middleware([rtlStyles, prefixer, stringify]));

describe('rtlStyles in the style pipeline', () => {
  // The prefixed transforms all carry -2px because the mirror runs before the prefixer and the
  // copies are made from the mirrored value. The hover rule, the media query and both keyframe
  // blocks show that nested declarations are reached as well.
  it('mirrors rules, nested rules, media queries and keyframes, once each, and prefixes what it mirrored', () => {
    expect(
      css(
        '.a{margin-left:8px;&:hover{padding:1px 2px 3px 4px;}@media (min-width:600px){left:0;}}' +
          '@keyframes k{from{margin-left:0;}to{margin-left:10px;}}.b{transform:translateX(2px);}',
      ),
    ).toBe(
      '.a{margin-right:8px;}.a:hover{padding:1px 4px 3px 2px;}@media (min-width:600px){.a{right:0;}}' +
        '@-webkit-keyframes k{from{margin-right:0;}to{margin-right:10px;}}' +
        '@keyframes k{from{margin-right:0;}to{margin-right:10px;}}' +
        '.b{-webkit-transform:translateX(-2px);-moz-transform:translateX(-2px);-ms-transform:translateX(-2px);' +
        'transform:translateX(-2px);}',
    );
  });

  // The comment covers just what comes next: left keeps its side while margin-left after it is
  // mirrored, and rule .b is kept while .c is not. The comment itself does not reach the output.
  it('keeps a declaration or a rule that follows a @noflip comment as written', () => {
    expect(css('.a{position:absolute;/* @noflip */left:0px;margin-left:2px;}')).toBe(
      '.a{position:absolute;left:0px;margin-right:2px;}',
    );
    expect(css('/* @noflip */.b{left:0;}.c{left:0;}')).toBe('.b{left:0;}.c{right:0;}');
  });

  // The prefixer turns one placeholder rule into four. A declaration mirrored a second time on the
  // way would return to padding-left, so all four copies must show padding-right.
  it('mirrors a declaration once, also where the prefixer copies its rule for another engine', () => {
    expect(css('.a::placeholder{padding-left:4px;}')).toBe(
      '.a::-webkit-input-placeholder{padding-right:4px;}.a::-moz-placeholder{padding-right:4px;}' +
        '.a:-ms-input-placeholder{padding-right:4px;}.a::placeholder{padding-right:4px;}',
    );
  });
});
