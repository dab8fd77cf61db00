import { ApiException, errorText, INVALID_REPLY_MESSAGE, type JsonObject, type PanelApi } from '../api/index.ts';
import { latinDigits } from '../design/digits.ts';
import { ScreenState } from '../design/screen-state.ts';

export const PHONE_INVALID = 'شمارهٔ موبایل معتبر وارد کن.';
export const CODE_INVALID = 'کد شش‌رقمی را وارد کن.';
const RESEND_CAP = 60;

/** Mobile number, then the SMS code: one page, two stages, chosen by whether a challenge is held. */
export class AuthScreenState extends ScreenState {
  phone = '';
  code = '';
  challenge: JsonObject | null = null;
  busy = false;
  error: string | null = null;
  phoneError: string | null = null;
  codeError: string | null = null;
  resendIn = 0;
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: PanelApi,
    private readonly onSignedIn: () => Promise<void>,
  ) {
    super();
  }

  get developmentCode(): string | null {
    const code = this.challenge?.developmentCode;
    return code === undefined || code === null ? null : String(code);
  }

  setPhone(text: string): void {
    this.phone = text;
    this.changed();
  }

  setCode(text: string): void {
    this.code = text;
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
      this.phoneError = /^09\d{9}$/.test(latinDigits(this.phone.trim())) ? null : PHONE_INVALID;
      return this.phoneError === null;
    }
    this.codeError = /^\d{6}$/.test(latinDigits(this.code.trim())) ? null : CODE_INVALID;
    return this.codeError === null;
  }

  private async requestCode(): Promise<void> {
    const reply = await this.api.call('/auth/mobile/otp/request', {
      body: { phone: latinDigits(this.phone.trim()) },
    });
    if (this.disposed) return;
    const resendIn = reply.resendIn;
    if (typeof resendIn !== 'number' || !Number.isInteger(resendIn)) {
      throw new ApiException(INVALID_REPLY_MESSAGE, 200);
    }
    this.challenge = reply;
    this.resendIn = resendIn;
    this.code = '';
    this.codeError = null;
    this.stopCountdown();
    this.resendTimer = setInterval(this.tick, 1000);
  }

  private async verify(): Promise<void> {
    const reply = await this.api.call('/auth/mobile/otp/verify', {
      body: { challengeId: this.challenge?.challengeId ?? null, code: latinDigits(this.code.trim()) },
    });
    const token = reply.token;
    if (typeof token !== 'string') throw new ApiException(INVALID_REPLY_MESSAGE, 200);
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
