import type { Snackbars } from '../kernel/index.ts';
import type { Clipboard, NativeShell } from '../platform/index.ts';

export const DIALLER_UNAVAILABLE = 'شماره‌گیر در دسترس نیست. شماره را کپی کن.';
export const COPY_NUMBER = 'کپی شماره';

/** The call button's name, for the tooltip and for screen readers: the number as the respondent typed it. */
export function callButtonLabel(number: string, label: string): string {
  return `تماس با ${number}؛ ${label}`;
}

export interface CallPorts {
  shell: Pick<NativeShell, 'dial'>;
  clipboard: Clipboard;
  snackbars: Snackbars;
}

/**
 * Hands the normalised number (the path of `uri`) to the phone's dialler, or offers to copy it when no dialler
 * answers, unless the button is gone by then. Presses while one is pending simply dial again.
 */
export async function callNumber(uri: URL, ports: CallPorts, stillShown: () => boolean = () => true): Promise<void> {
  const number = uri.pathname;
  let dialled = false;
  try {
    dialled = await ports.shell.dial(number);
  } catch {
    // No dialler or any other failure: the owner still gets the number.
  }
  if (dialled || !stillShown()) return;
  ports.snackbars.show({
    text: DIALLER_UNAVAILABLE,
    persistent: true,
    action: {
      label: COPY_NUMBER,
      run: () => {
        ports.clipboard.writeText(number).catch(() => {});
      },
    },
  });
}
