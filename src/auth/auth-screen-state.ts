import {
  type ChallengeReply,
  type CodeRequest,
  type CodeVerification,
  challengeReply,
  tokenReply,
} from '../../contract/auth.ts';
import { latinDigits } from '../../contract/digits.ts';
import { MOBILE_INVALID, MOBILE_NUMBER, mobileNumberOf } from '../../contract/mobile.ts';
import { errorText, type PanelApi } from '../api/index.ts';
import { ScreenState } from '../kernel/index.ts';

export const CODE_INVALID = 'کد شش‌رقمی را وارد کن.';
export const STORE_UNAVAILABLE = 'فضای ذخیره‌سازی امن این مرورگر در دسترس نیست.';
export const PHONE_LIMIT = 11;
const CODE_LIMIT = 6;
const RESEND_CAP = 60;

// The limits count what is checked and sent, so white space around a pasted " 09120000007 " is not counted.
function withinLimit(text: string, limit: number): string {
  const [, before = '', core = '', after = ''] = /^(\s*)([\s\S]*?)(\s*)$/.exec(text) ?? [];
  return core.length <= limit ? text : before + core.slice(0, limit) + after;
}

// A number copied from a contact card or a message comes grouped («0912 000 2222», «0912-000-2222»): the grouping
// goes as it arrives, so the limit counts digits. A leading + stays, and with it the refusal of +98 numbers.
const NUMBER_GROUPING = /[\s\u200c\u200e\u200f\-\u2010-\u2015\u2212\ufe63\uff0d]/g;

/** Mobile number, then the SMS code: one page, two stages, chosen by whether a challenge is held. */
export class AuthScreenState extends ScreenState {
  phone = '';
  code = '';
  challenge: ChallengeReply | null = null;
  busy = false;
  error: string | null = null;
  phoneError: string | null = null;
  codeError: string | null = null;
  resendIn = 0;
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: PanelApi,
    private readonly onSignedIn: () => Promise<void>,
    /** Called when the code stage opens: what follows a good code can be made ready while the owner types it. */
    private readonly onCodeStage: () => void = () => {},
  ) {
    super();
  }

  /** While the device refuses its secure store, a sign-in lasts only until the app is closed. */
  get storeNotice(): string | null {
    return this.api.storeUnavailable ? STORE_UNAVAILABLE : null;
  }

  /** What the number's character counter reads. */
  get phoneLength(): number {
    return this.phone.length;
  }

  /** The system back on the code stage goes back to the number, as "تغییر شمارهٔ موبایل" does. */
  get backAction(): (() => void) | null {
    return this.challenge === null ? null : this.changeNumber;
  }

  get developmentCode(): string | null {
    const code = this.challenge?.developmentCode;
    return code === undefined || code === null ? null : String(code);
  }

  setPhone(text: string): void {
    this.phone = text.replace(NUMBER_GROUPING, '').slice(0, PHONE_LIMIT);
    this.changed();
  }

  setCode(text: string): void {
    this.code = withinLimit(text, CODE_LIMIT);
    this.changed();
  }

  submit = async ({ resend = false }: { resend?: boolean } = {}): Promise<void> => {
    if (this.busy) return;
    if (!resend && !this.validate()) {
      this.changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      if (this.challenge === null || resend) await this.requestCode();
      else await this.verify();
    } catch (error) {
      if (!this.disposed) this.error = errorText(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  };

  changeNumber = (): void => {
    this.stopCountdown();
    this.challenge = null;
    this.error = null;
    this.changed();
  };

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }

  // Only the field of the current stage is on the page, so only it is checked.
  private validate(): boolean {
    if (this.challenge === null) {
      this.phoneError = MOBILE_NUMBER.test(mobileNumberOf(this.phone)) ? null : MOBILE_INVALID;
      return this.phoneError === null;
    }
    this.codeError = /^\d{6}$/.test(latinDigits(this.code.trim())) ? null : CODE_INVALID;
    return this.codeError === null;
  }

  private async requestCode(): Promise<void> {
    const reply = await this.api.call('/auth/mobile/otp/request', {
      body: { phone: mobileNumberOf(this.phone) } satisfies CodeRequest,
      reply: challengeReply,
    });
    if (this.disposed) return;
    this.challenge = reply;
    this.resendIn = reply.resendIn;
    this.code = '';
    this.codeError = null;
    this.stopCountdown();
    this.resendTimer = setInterval(this.tick, 1000);
    this.onCodeStage();
  }

  private async verify(): Promise<void> {
    const { token } = await this.api.call('/auth/mobile/otp/verify', {
      body: {
        challengeId: this.challenge?.challengeId ?? null,
        code: latinDigits(this.code.trim()),
      } satisfies CodeVerification,
      reply: tokenReply,
    });
    await this.api.saveToken(token);
    await this.onSignedIn();
  }

  private tick = (): void => {
    if (this.resendIn <= 1) this.stopCountdown();
    if (this.disposed) return;
    this.resendIn = Math.min(RESEND_CAP, Math.max(0, this.resendIn - 1));
    this.changed();
  };

  private stopCountdown(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }
}
