import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import {
  type ChallengeReply,
  codeRequest,
  codeVerification,
  type OwnerRecord,
  type TokenReply,
} from '../../../contract/auth.ts';
import { emptyBody } from '../../../contract/json.ts';
import { MOBILE_INVALID, MOBILE_NUMBER } from '../../../contract/mobile.ts';
import { RESEND_SECONDS, requestChallenge, verifyChallenge } from '../otp-challenges.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { ownerExists, ownerForPhone } from '../owners.ts';
import { clientAddress } from '../rate-limits.ts';
import { type RouteSchemas, requestBody, routeSchema } from '../route-schema.ts';
import { endSession, startSession } from '../sessions.ts';

const byPhone = routeSchema({
  body: requestBody(codeRequest, v.object({ phone: v.pipe(v.string(), v.regex(MOBILE_NUMBER)) }), {
    phone: MOBILE_INVALID,
  }),
});
const byCode = routeSchema({
  body: requestBody(
    codeVerification,
    v.object({ challengeId: v.pipe(v.string(), v.maxLength(100)), code: v.pipe(v.string(), v.maxLength(100)) }),
  ),
});

/** Sign-in by a one-time code, the signed-in owner, and sign-out. */
export const authRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<RouteSchemas>();
  // The client's own limit is counted before its body is read.
  const perClient = async (request: FastifyRequest) => app.panel.limiter.admit(request, 'signInPerClient');
  app.post(
    '/auth/mobile/otp/request',
    { onRequest: perClient, schema: byPhone },
    async (request): Promise<ChallengeReply> => {
      const { phone } = request.body;
      const { db, now, development, secret, limiter } = app.panel;
      const { challengeId, code } = requestChallenge(db, secret, phone, clientAddress(request), now());
      // The overall limit guards the SMS budget against a flood of numbers nobody owns. Past it such a number's code
      // is answered like any other but sent nowhere: a refusal would tell who is an owner. An owner's number, held
      // back by its own limits already, is always sent its code, so a few addresses cannot lock every owner out.
      const sent = ownerExists(db, phone) || limiter.tryAdmit(request, 'signInOverall');
      // No SMS leaves this server: in development the code is shown to whoever asked, as every code is, and
      // printed here in place of the SMS; this line is the only place a code is ever written.
      if (!development) return { challengeId, resendIn: RESEND_SECONDS };
      if (sent) app.panel.announce(`Sign-in code for ${phone}: ${code}`);
      return { challengeId, resendIn: RESEND_SECONDS, developmentCode: code };
    },
  );

  app.post('/auth/mobile/otp/verify', { schema: byCode }, async (request): Promise<TokenReply> => {
    const { challengeId, code } = request.body;
    const { db, now, secret } = app.panel;
    const at = now();
    const phone = verifyChallenge(db, secret, challengeId, code, at);
    const owner = ownerForPhone(db, phone, at);
    return { token: startSession(db, owner.id, at) };
  });

  // The token is checked before the body, so that a signed-out client hears 401 whatever it sent.
  app.get('/auth/me', { onRequest: requireOwner }, async (request): Promise<OwnerRecord> => {
    const owner = ownerOf(request);
    return { id: owner.ownerId, phone: owner.phone, workspaceId: owner.workspaceId };
  });

  app.post('/auth/logout', { onRequest: requireOwner, schema: routeSchema({ body: emptyBody }) }, async (request) => {
    const owner = ownerOf(request);
    endSession(app.panel.db, owner.tokenHash, app.panel.now());
    return {};
  });
};
