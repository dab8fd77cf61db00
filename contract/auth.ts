import * as v from 'valibot';
import { anyKey, integer, record } from './json.ts';

/** GET "/auth/me": held as it arrived; nothing in it is required. */
export const ownerRecord = record({ id: anyKey, phone: anyKey, workspaceId: anyKey });
export type OwnerRecord = v.InferOutput<typeof ownerRecord>;

/** POST "/auth/mobile/otp/request": "challengeId" goes back unchanged, whatever it holds. */
export const challengeReply = record({ challengeId: anyKey, resendIn: integer, developmentCode: anyKey });
export type ChallengeReply = v.InferOutput<typeof challengeReply>;

/** POST "/auth/mobile/otp/verify". */
export const tokenReply = record({ token: v.string() });
export type TokenReply = v.InferOutput<typeof tokenReply>;

/** The owner's id as the home screen is keyed by it. */
export function ownerKey(owner: OwnerRecord): string {
  return String(owner.id);
}

/** The owner's mobile number as the account screen shows it; none reads as empty. */
export function ownerPhone(owner: OwnerRecord): string {
  return typeof owner.phone === 'string' ? owner.phone : '';
}
