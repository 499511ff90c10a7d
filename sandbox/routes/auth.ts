import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { WindowCounter } from '../limits';
import { bearer } from '../sessions';
import { deviceLogout, mobileNumber, RequestError } from '../validation';
import type { IdTokenVerifier } from '../verifier';

import type { RouteOptions } from './context';

/** The number check, the sign-in that turns an ID token into a session, and the sign-out. */
export const authRoutes: FastifyPluginAsync<RouteOptions & { verifier: IdTokenVerifier }> = async (
  api,
  { sandbox, verifier },
) => {
  const { db, sql, now, limits, sessions, send, ok, readBody } = sandbox;
  const signInsByAddress = new WindowCounter(limits.signInsPerAddressPerMinute, 60_000, now);
  const signInsByUser = new WindowCounter(limits.signInsPerUserPerMinute, 60_000, now);

  const validateConfig = {
    config: {
      open: true,
      rateLimit: { max: limits.validatePerMinute, timeWindow: 60_000 },
    },
  };
  api.post('/validate', validateConfig, async (request, reply) => {
    const mobile = mobileNumber(readBody(request));
    const known = sql('SELECT 1 FROM phone_members WHERE phone = ? LIMIT 1').get(mobile);
    if (!known) return send(reply, 404, { success: false, message: 'Number not registered' });
    return ok(reply);
  });

  // The ID token is checked, and the sign-in counted, before the body is read: without a token
  // that verifies, a client cannot make the server wait for a body.
  const loginConfig = {
    config: { open: true },
    onRequest: async (request: FastifyRequest) => {
      if (!signInsByAddress.take(request.ip)) throw new RequestError(429, 'Too many sign-ins');
      const idToken = bearer(request);
      if (idToken === '') throw new RequestError(401, 'Firebase ID token missing');
      let verified;
      try {
        verified = await verifier.verify(idToken);
      } catch {
        throw new RequestError(401, 'Firebase ID token not accepted');
      }
      if (!signInsByUser.take(verified.uid)) throw new RequestError(429, 'Too many sign-ins');
      request.hostedUser = verified;
    },
  };
  api.post('/login_me', loginConfig, async (request, reply) => {
    const verified = request.hostedUser;
    if (verified === null) throw new RequestError(401, 'Firebase ID token missing');
    const mobile = mobileNumber(readBody(request));
    if (verified.phoneNumber !== `+91${mobile}`) {
      throw new RequestError(403, 'The ID token was issued for another number');
    }
    if (!sql('SELECT 1 FROM phone_members WHERE phone = ? LIMIT 1').get(mobile)) {
      throw new RequestError(403, 'Number not registered');
    }
    return ok(reply, { token: sessions.open(mobile, verified.uid) });
  });

  api.post('/logout_device', async (request, reply) => {
    const s = sandbox.session(request);
    const device = deviceLogout(readBody(request));
    db.transaction(() => {
      sessions.revoke(s);
      sql(
        'INSERT INTO device_logouts (phone, fbc_user_id, device_id, logged_out_at) VALUES (?, ?, ?, ?)',
      ).run(s.phone, device.fbcUserId, device.deviceId, now());
    })();
    return ok(reply);
  });
};
