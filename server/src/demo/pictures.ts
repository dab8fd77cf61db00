/*
 * Computes the colour of one point of a scene from its position, given as fractions of the width
 * and of the height with v growing downwards. Each scene tests its shapes from front to back and
 * returns at the first hit, so the order of the tests decides what covers what. scenePictures
 * passes the chosen scene to paintPng at two sizes.
 */
import { paintPng, type Rgb } from './png.ts';

// Four small scenes for the demonstration picture choice, drawn in proportions so that the
// thumbnail is the same picture at a smaller size.

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const SKY_TOP: Rgb = [37, 99, 235];
const SKY_LOW: Rgb = [191, 219, 254];
/**
 * Full low colour is reached at v = 0.7 and Math.min holds it below that; v = 0.35 is halfway,
 * giving [114, 159, 245].
 */
const sky = (v: number) => mix(SKY_TOP, SKY_LOW, Math.min(1, v / 0.7));
const inEllipse = (u: number, v: number, cu: number, cv: number, ru: number, rv: number) =>
  ((u - cu) / ru) ** 2 + ((v - cv) / rv) ** 2 <= 1;

function landscape(u: number, v: number): Rgb {
  // The radii differ because they are fractions of unequal sides: 0.08 of 240 and 0.12 of 160 are
  // both 19.2 pixels, a round sun.
  if (inEllipse(u, v, 0.75, 0.25, 0.08, 0.12)) return [250, 204, 21];
  const far = 0.55 + 0.08 * Math.sin(u * 7);
  const near = 0.7 + 0.06 * Math.sin(u * 11 + 1);
  // A point below the near hill is also below the far one, so the near hill must be tested first.
  if (v > near) return [21, 128, 61];
  if (v > far) return [74, 163, 90];
  return sky(v);
}

function portrait(u: number, v: number): Rgb {
  if (inEllipse(u, v, 0.5, 0.4, 0.14, 0.21)) return [120, 72, 48];
  if (v > 0.62 && inEllipse(u, v, 0.5, 1.05, 0.36, 0.45)) return [55, 48, 163];
  return mix([254, 243, 199], [253, 186, 116], v);
}

function street(u: number, v: number): Rgb {
  const horizon = 0.42;
  if (v < horizon) {
    const building = Math.floor(u * 8) % 2 === 0 ? 0.18 : 0.3;
    return v > building ? [64, 64, 72] : sky(v);
  }
  const depth = (v - horizon) / (1 - horizon);
  // The road widens from a tenth of the width at the horizon to the full width at the bottom edge.
  const half = 0.05 + 0.45 * depth;
  if (Math.abs(u - 0.5) > half) return [120, 113, 108];
  const dash = Math.floor(depth * 12) % 2 === 0;
  if (dash && Math.abs(u - 0.5) < 0.01 + 0.015 * depth) return [250, 250, 250];
  return [38, 38, 38];
}

function architecture(u: number, v: number): Rgb {
  const inTower = u > 0.3 && u < 0.7 && v > 0.12;
  const inWing = ((u > 0.08 && u < 0.3) || (u > 0.7 && u < 0.92)) && v > 0.45;
  if (!inTower && !inWing) return sky(v);
  const window = Math.floor(u * 20) % 2 === 1 && Math.floor(v * 14) % 2 === 1;
  return window ? [254, 240, 138] : [146, 64, 14];
}

const SCENES = { landscape, portrait, street, architecture };
export type SceneName = keyof typeof SCENES;

/** The scene as a picture and its thumbnail, both PNG. */
export function scenePictures(name: SceneName): { bytes: Buffer; thumbnail: Buffer } {
  const paint = SCENES[name];
  // Both sizes have the ratio 3:2, which keeps circles round in the thumbnail too.
  return { bytes: paintPng(240, 160, paint), thumbnail: paintPng(120, 80, paint) };
}
