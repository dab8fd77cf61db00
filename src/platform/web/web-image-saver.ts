import type { ImageSaver } from '../image-saver.ts';

/** A download of the picture, under its file name. */
export const webImageSaver = {
  save: async ({ fileName, png }) => {
    const url = URL.createObjectURL(png);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
} satisfies ImageSaver;
