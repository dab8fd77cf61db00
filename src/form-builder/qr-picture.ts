import { generate } from 'lean-qr';

// The picture of a form's QR code, as the owner keeps it: the code on white with a quiet zone, the form's name
// centred under it. Drawn on an offscreen canvas, so it needs no page of its own; the page's fonts serve it.

const QUIET_MODULES = 4;
const TARGET_WIDTH = 560;
const MIN_MODULE = 6;
const NAME_FONT = '700 30px Vazirmatn, sans-serif';
const LINE_HEIGHT = 44;
const MAX_LINES = 2;
const SIDE = 32;

/** A file name for the picture: the form's name without what file systems refuse. */
export function qrFileName(name: string): string {
  const safe = name
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim();
  return safe === '' ? 'کد QR فرم.png' : `کد QR ${safe}.png`;
}

/** The PNG of the link's QR code with `name` under it. Throws for a link too long for any QR code. */
export async function qrPicture(link: string, name: string): Promise<Blob> {
  const code = generate(link);
  const modules = code.size + 2 * QUIET_MODULES;
  const unit = Math.max(MIN_MODULE, Math.floor(TARGET_WIDTH / modules));
  const width = modules * unit;
  const measure = new OffscreenCanvas(1, 1).getContext('2d');
  if (measure === null) throw new Error('no 2d canvas');
  measure.font = NAME_FONT;
  const lines = wrap(name.trim(), (text) => measure.measureText(text).width, width - 2 * SIDE);
  const height = width + (lines.length === 0 ? 0 : lines.length * LINE_HEIGHT + SIDE);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size; x++) {
      if (code.get(x, y)) context.fillRect((x + QUIET_MODULES) * unit, (y + QUIET_MODULES) * unit, unit, unit);
    }
  }
  context.font = NAME_FONT;
  context.direction = 'rtl';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  lines.forEach((line, index) => {
    context.fillText(line, width / 2, width + (index + 0.5) * LINE_HEIGHT);
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The name in at most two lines of the width, broken between words, the rest cut with an ellipsis. */
export function wrap(text: string, widthOf: (text: string) => number, room: number): string[] {
  if (text === '') return [];
  const lines: string[] = [];
  let line = '';
  const words = text.split(/\s+/);
  for (const [index, word] of words.entries()) {
    const next = line === '' ? word : `${line} ${word}`;
    if (widthOf(next) <= room || line === '') {
      line = next;
      continue;
    }
    lines.push(line);
    line = word;
    if (lines.length === MAX_LINES - 1) {
      line = words.slice(index).join(' ');
      break;
    }
  }
  lines.push(line);
  return lines.map((shown) => ellipsised(shown, widthOf, room));
}

function ellipsised(line: string, widthOf: (text: string) => number, room: number): string {
  if (widthOf(line) <= room) return line;
  let cut = line;
  while (cut.length > 1 && widthOf(`${cut}…`) > room) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}
