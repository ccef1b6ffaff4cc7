import { pipeline, Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { otherFamilyRefusal } from '../auth/scope.ts';
import { sessionOf } from '../context.ts';
import type { Repositories } from '../db/index.ts';
import { StrSalinAnswer, StrSalinBody, wholeNumber } from '../schemas/struktur.ts';
import { TREE_MESSAGES } from '../tree/changes.ts';
import { type CopyPlan, copiedPersons, planCopy } from '../tree/copy.ts';
import { acceptsGzip } from './accept-encoding.ts';
import { refuse } from './struktur.ts';

/**
 * Fast over compressing harder: the copy's JSON repeats the same keys for every person, which
 * any level squeezes out. For 10,000 persons (5.8 MB) level 4 took 22 ms for 137 KB, level 6
 * 30 ms for 123 KB, level 1 8 ms for 148 KB.
 */
const GZIP_LEVEL = 4;

/** The answer's JSON text, written out as the persons are read: never one text for them all. */
async function* answerText(
  repos: Repositories,
  familyId: number,
  plan: CopyPlan,
): AsyncGenerator<string> {
  yield `{"status":200,"versipohon":${plan.versipohon},"versidata":${plan.versidata},"utuh":${plan.utuh},"orang":[`;
  let separator = '';
  for await (const page of copiedPersons(repos, familyId, plan)) {
    yield separator + page.join(',');
    separator = ',';
  }
  yield `],"hapus":${JSON.stringify(plan.hapus)}}`;
}

/** The family's tree for the copy a phone keeps to read without a connection. */
export async function salinRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: StrSalinBody }>(
    '/salin',
    { schema: { body: StrSalinBody, response: { 200: StrSalinAnswer } } },
    async (request, reply) => {
      // A read: every member of the family may save it, view-only members too.
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      const { sejak } = request.body;
      const plan = await planCopy(
        app.repos,
        session.familyId,
        sejak === undefined ? undefined : wholeNumber(sejak),
      );
      if (!plan) return refuse(TREE_MESSAGES.unknownPerson);
      // Bytes, not a stream of pages: it reads ahead no more than 16 KiB, not 16 pages.
      const text = Readable.from(answerText(app.repos, session.familyId, plan), {
        objectMode: false,
      });
      // Beside what the CORS answer already varies by (Origin).
      const vary = reply.getHeader('vary');
      reply
        .type('application/json; charset=utf-8')
        .header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(text);
      // A failure while reading or a phone that went away ends the response; the phone keeps the
      // copy it had.
      const gzip = pipeline(text, createGzip({ level: GZIP_LEVEL }), (err) => {
        if (err) request.log.warn({ err }, 'the tree copy was not sent whole');
      });
      return reply.header('content-encoding', 'gzip').send(gzip);
    },
  );
}
