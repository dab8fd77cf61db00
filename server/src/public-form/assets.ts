import { readFileSync } from 'node:fs';
import { FORM_COLORS } from '../forms/colors.ts';

// The light "plain" swatch would leave white button text unreadable; the page paints it dark grey.
const PLAIN_INK = '#404040';

/** The page's script and style sheet, the style sheet with one class per form colour, and its icon (the app's logo). */
export function loadAssets(): { script: string; style: string; icon: string } {
  const script = readFileSync(new URL('./form.js', import.meta.url), 'utf8');
  const base = readFileSync(new URL('./form.css', import.meta.url), 'utf8');
  const accents = FORM_COLORS.map(
    (color) => `.accent-${color.id} {\n  --accent: ${color.id === 'plain' ? PLAIN_INK : color.value};\n}`,
  );
  const icon = readFileSync(new URL('../../../assets/images/logo.svg', import.meta.url), 'utf8');
  return { script, style: `${base}\n${accents.join('\n\n')}\n`, icon };
}
