import { ScreenState } from '../design/screen-state.ts';
import type { Snackbars } from '../design/snackbar.ts';
import type { Clipboard, MethodChannels } from '../platform/index.ts';

export const PHONE_CHANNEL = 'zelkaro/phone';
export const DIALLER_UNAVAILABLE = 'شماره‌گیر در دسترس نیست. شماره را کپی کن.';
export const COPY_NUMBER = 'کپی شماره';

/** The call button's name, for the tooltip and for screen readers: the number as the respondent typed it. */
export function callButtonLabel(number: string, label: string): string {
  return `تماس با ${number}؛ ${label}`;
}

/** Hands a number to the phone's dialler, or offers to copy it when no dialler answers. */
export class ResponseCallButtonState extends ScreenState {
  constructor(
    private readonly channels: MethodChannels,
    private readonly clipboard: Clipboard,
    private readonly snackbars: Snackbars,
  ) {
    super();
  }

  /** Dials the normalised number, the path of `uri`; presses while one is pending simply dial again. */
  call = async (uri: URL): Promise<void> => {
    const number = uri.pathname;
    let dialled = false;
    try {
      dialled = (await this.channels(PHONE_CHANNEL).invoke('dial', { number })) === true;
    } catch {
      // No dialler, no native handler or any other failure: the owner still gets the number.
    }
    if (dialled || this.disposed) return;
    this.snackbars.show({
      text: DIALLER_UNAVAILABLE,
      persistent: true,
      action: {
        label: COPY_NUMBER,
        run: () => {
          this.clipboard.writeText(number).catch(() => {});
        },
      },
    });
  };
}
