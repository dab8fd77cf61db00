import * as v from 'valibot';
import { anyKey, integer, jsonValue, presentKey, record } from './json.ts';

// What the app sends.

/** POST "/auth/mobile/otp/request": the number as typed, trimmed and in ASCII digits. */
export const codeRequest = v.object({ phone: v.string() });
export type CodeRequest = v.InferOutput<typeof codeRequest>;

/** POST "/auth/mobile/otp/verify": the challenge's "challengeId" as it came, and the code as typed. */
export const codeVerification = v.object({ challengeId: jsonValue, code: v.string() });
export type CodeVerification = v.InferOutput<typeof codeVerification>;

// What the server answers.

/** GET "/auth/me": held as it arrived. "id" keys the home screen, "phone" is shown, "workspaceId" is compared. */
export const ownerRecord = record({ id: v.string(), phone: v.string(), workspaceId: v.string() });
export type OwnerRecord = v.InferOutput<typeof ownerRecord>;

/** POST "/auth/mobile/otp/request": "challengeId" goes back unchanged, whatever it holds. */
export const challengeReply = record({ challengeId: presentKey, resendIn: integer, developmentCode: anyKey });
export type ChallengeReply = v.InferOutput<typeof challengeReply>;

/** POST "/auth/mobile/otp/verify". */
export const tokenReply = record({ token: v.string() });
export type TokenReply = v.InferOutput<typeof tokenReply>;
