// For view tests: what a phone's camera would read from a saved QR picture.
import jsQR from 'jsqr';

/** The text the picture's code holds (null when none reads), and the picture's size. */
export async function readQr(png: Blob): Promise<{ text: string | null; width: number; height: number }> {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return {
    text: jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null,
    width: bitmap.width,
    height: bitmap.height,
  };
}
