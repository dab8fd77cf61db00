import type { FileSaver } from '../file-saver.ts';

/** A download of the file, under its name and media type. */
export const webFileSaver = {
  save: async ({ name, type, bytes }) => {
    const url = URL.createObjectURL(bytes.type === type ? bytes : new Blob([bytes], { type }));
    const link = document.createElement('a');
    link.href = url;
    // Chromium writes a zero-width non-joiner in a download's name as "_"; a space reads closest to it.
    link.download = name.replaceAll('\u200c', ' ');
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
} satisfies FileSaver;
