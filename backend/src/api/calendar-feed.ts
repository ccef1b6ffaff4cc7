import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { familyToday } from '../agenda/calendar.ts';
import { calendarFeed } from '../agenda/feed.ts';
import { familyOfFeedToken } from '../agenda/feed-address.ts';
import { AttemptLimiter } from '../auth/attempt-limiter.ts';
import { MESSAGES, sendProblem } from '../errors.ts';

/** The address is the credential: the log names only the route. */
const maskedRequest = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: '/kalender/….ics',
    remoteAddress: request.ip,
  }),
};

/**
 * `GET /kalender/<token>.ics`: the subscription a calendar app polls. It cannot sign in, so no
 * session; a wrong token answers as any unknown path does, and guesses count against the
 * caller's address as wrong family codes do.
 */
export async function calendarFeedRoutes(app: FastifyInstance): Promise<void> {
  const limiter = new AttemptLimiter(
    app.repos.attempts,
    {
      failuresPerDevice: app.settings.rateLimits.failuresPerDevice,
      failuresPerAddress: app.settings.rateLimits.failuresPerAddress,
      windowMinutes: app.settings.rateLimits.failureWindowMinutes,
    },
    Date.now,
    'kalender:',
  );

  app.get<{ Params: { file: string } }>(
    '/kalender/:file',
    { logSerializers: maskedRequest, config: { session: 'none' } },
    async (request, reply) => {
      const attempt = await limiter.reserveByAddress(request.ip);
      if (!attempt.isAllowed) {
        reply.header('retry-after', String(Math.ceil(attempt.retryAfterMs / 1000)));
        return sendProblem(reply, 429, MESSAGES.tooManyFailures);
      }
      const token = request.params.file.endsWith('.ics') ? request.params.file.slice(0, -4) : '';
      const familyId = await familyOfFeedToken(app.repos, token);
      if (familyId === null) return reply.callNotFound();
      await attempt.succeeded();
      const body = await calendarFeed(app.repos, familyId, familyToday());
      const etag = `"${createHash('sha256').update(body).digest('base64url')}"`;
      reply
        .header('cache-control', 'private, max-age=3600')
        .header('etag', etag)
        .header('referrer-policy', 'no-referrer');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('text/calendar; charset=utf-8').send(body);
    },
  );
}
