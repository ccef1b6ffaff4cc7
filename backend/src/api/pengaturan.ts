/*
 * Registers the settings routes: family code, own record, family identity, member access,
 * generation terms, the mendhak pindho setting and signing out. Protection comes in layers. Each
 * route that takes a `userkode` first checks that it names the session's family. Routes that take
 * the admin password count the attempt before checking it and give it back when it was right.
 * `/cekpassword` also opens the admin window, which the access routes then require instead of
 * asking for the password again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accessRow, ownRight, removeMember, setAccessRight } from '../accounts/access-rights.ts';
import { CODE_MESSAGES, changeFamilyCode, newCodeOrRefusal } from '../accounts/family-code.ts';
import { parseGenerationTerms } from '../accounts/generation-terms.ts';
import { identityRefusal } from '../accounts/identity-rules.ts';
import { keluargaRecord, pribadiRecord } from '../accounts/records.ts';
import { FIELD_LIMITS, firstTooLong } from '../accounts/registration-rules.ts';
import { setMendhakPindho } from '../agenda/mendhak-pindho.ts';
import { hasAdminWindow, NO_ADMIN_WINDOW_MESSAGE, openAdminWindow } from '../auth/admin-window.ts';
import { AttemptLimiter } from '../auth/attempt-limiter.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { otherFamilyRefusal } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { sessionOf } from '../context.ts';
import { MESSAGES, sendProblem } from '../errors.ts';
import { OTHER_DEVICE_MESSAGE } from '../home/dashboard.ts';
import {
  AksesHapusBody,
  AksesUbahBody,
  CekPasswordBody,
  FamilyBody,
  KeluarBody,
  PengaturanAnswer,
  UbahIdentitasBody,
  UbahIstilahBody,
  UbahKodeBody,
  UbahMendhakBody,
  UbahPersonalBody,
} from '../schemas/pengaturan.ts';
import { wholeNumber } from '../schemas/struktur.ts';
import { wholeTreeRefusal } from '../tree/rights.ts';

const WRONG_ADMIN_PASSWORD_MESSAGE = 'Password Admin yang Anda masukkan salah.';
/**
 * The identity route answers with this text, although it checks the same stored hash as
 * `/cekpassword`.
 */
const WRONG_OWNER_PASSWORD_MESSAGE =
  'Password yang Anda masukkan salah. Gunakan password yang diatur saat pendaftaran.';

/**
 * Refusals pass through this schema as well, because they are sent with HTTP status 200 and carry
 * their 400 in the body.
 */
const answers = { response: { 200: PengaturanAnswer } };

const refuse = (message: string) => ({ status: 400, message });

/** Settings: the family code, the member's own record, the identity, access rights and terms. */
export async function pengaturanRoutes(app: FastifyInstance): Promise<void> {
  // Admin passwords are guessed no more freely than family codes: the same bounds, counted apart.
  const passwordLimiter = new AttemptLimiter(
    app.repos.attempts,
    {
      failuresPerDevice: app.settings.rateLimits.failuresPerDevice,
      failuresPerAddress: app.settings.rateLimits.failuresPerAddress,
      windowMinutes: app.settings.rateLimits.failureWindowMinutes,
    },
    Date.now,
    'sandi:',
  );

  /**
   * Counts a password attempt before it is checked; null (with 429 sent) while the caller has
   * failed too often. The caller gives a right password back with `succeeded`.
   */
  async function reserveAttempt(request: FastifyRequest, reply: FastifyReply) {
    // Counted both by device and by address, so changing only one of them does not start a fresh
    // count.
    const attempt = await passwordLimiter.reserve(String(sessionOf(request).deviceId), request.ip);
    if (attempt.isAllowed) return attempt;
    // Rounded up, so the caller is not told to come back too early: 1200 ms becomes 2 seconds.
    reply.header('retry-after', String(Math.ceil(attempt.retryAfterMs / 1000)));
    // The answer is already sent here. A handler that gets null must return `reply` itself;
    // returning an object would try to answer twice.
    sendProblem(reply, 429, MESSAGES.tooManyFailures);
    return null;
  }

  async function isAdminPassword(session: RequestSession, password: string): Promise<boolean> {
    const family = await app.repos.families.findById(session.familyId);
    // A session whose family cannot be found is a fault of the server's data, not a wrong
    // password, so it throws.
    if (!family) throw new Error('Session without its family');
    return verifyPassword(family.admin_password_hash, password);
  }

  app.post<{ Body: UbahKodeBody }>(
    '/ubahkode',
    { schema: { body: UbahKodeBody, ...answers } },
    async (request, reply) => {
      const session = sessionOf(request);
      const scope = otherFamilyRefusal(session, request.body.userkode);
      if (scope) return refuse(scope);
      // The new code is checked before an attempt is reserved, so a badly formed code does not use
      // one up.
      const code = newCodeOrRefusal(session, request.body.userkodebaru);
      if ('refusal' in code) return refuse(code.refusal);
      const attempt = await reserveAttempt(request, reply);
      if (!attempt) return reply;
      // The typed password goes along because `changeFamilyCode` reports a wrong one itself;
      // `isAdminPassword` is not called on this route.
      const outcome = await changeFamilyCode(
        app.repos,
        session,
        code.userkode,
        request.body.password,
      );
      if (outcome === 'changed') {
        // Only a completed change gives the attempt back.
        await attempt.succeeded();
        return { status: 200 };
      }
      // A taken code tells that some family holds it: it stays counted like a wrong guess.
      return refuse(outcome === 'taken' ? CODE_MESSAGES.taken : WRONG_ADMIN_PASSWORD_MESSAGE);
    },
  );

  app.post<{ Body: UbahPersonalBody }>(
    '/ubahpersonal',
    { schema: { body: UbahPersonalBody, ...answers } },
    async (request) => {
      const session = sessionOf(request);
      const { lognama, logtelp, logdevice } = request.body;
      const device = await app.repos.devices.findByLogid(session.deviceId);
      // The row is found by the session's device id, so its absence is a server fault and not
      // something the user can mend.
      if (!device) throw new Error('Session without its device');
      // Only the session's own device user, whichever device the body names.
      if (device.logdevice !== logdevice) return refuse(OTHER_DEVICE_MESSAGE);
      if (lognama === '') {
        return refuse('Silahkan mengisi nama lengkap Anda untuk pengenal bagi saudara Anda.');
      }
      if (logtelp === '') {
        return refuse('Silahkan mengisi nomor telpon Anda untuk kontak bagi saudara Anda.');
      }
      // Runs after the checks for empty values, so an empty name or number gets its own message
      // first.
      const tooLong = firstTooLong([
        { value: lognama, label: 'nama lengkap', max: FIELD_LIMITS.name },
        { value: logtelp, label: 'nomor telpon', max: FIELD_LIMITS.phone },
      ]);
      if (tooLong) return refuse(tooLong);
      // Writes to the row found through the session, and the answer is built from the row
      // returned, so the app shows what was stored.
      const updated = await app.repos.devices.updatePersonal(device.logid, { lognama, logtelp });
      return { status: 200, pribadi: pribadiRecord(updated, await ownRight(app.repos, session)) };
    },
  );

  app.post<{ Body: UbahIdentitasBody }>(
    '/ubahidentitas',
    { schema: { body: UbahIdentitasBody, ...answers } },
    async (request, reply) => {
      const session = sessionOf(request);
      // `identity` is everything in the body except these two. A field added to
      // `UbahIdentitasBody` therefore goes to `updateIdentity` as well, unless it is taken out
      // here.
      const { userkode, password, ...identity } = request.body;
      const refusal = otherFamilyRefusal(session, userkode) ?? identityRefusal(request.body);
      if (refusal) return refuse(refusal);
      const attempt = await reserveAttempt(request, reply);
      if (!attempt) return reply;
      // Leaves without `succeeded`, so the wrong password stays counted.
      if (!(await isAdminPassword(session, password))) return refuse(WRONG_OWNER_PASSWORD_MESSAGE);
      await attempt.succeeded();
      const family = await app.repos.families.updateIdentity(session.familyId, identity);
      return { status: 200, keluarga: keluargaRecord(family) };
    },
  );

  app.post<{ Body: CekPasswordBody }>(
    '/cekpassword',
    { schema: { body: CekPasswordBody, ...answers } },
    async (request, reply) => {
      const session = sessionOf(request);
      const scope = otherFamilyRefusal(session, request.body.userkode);
      if (scope) return refuse(scope);
      const attempt = await reserveAttempt(request, reply);
      if (!attempt) return reply;
      // A wrong password is a normal result here, not a refusal: status 200 with `hasil` 0. The
      // attempt stays counted all the same.
      if (!(await isAdminPassword(session, request.body.password)))
        return { status: 200, hasil: 0 };
      await attempt.succeeded();
      // From here on `hasAdminWindow` can let this session through, for the access routes below
      // and for GEDCOM export and import.
      await openAdminWindow(app.repos, session);
      return { status: 200, hasil: 1 };
    },
  );

  /** The refusal of an admin function on this session, or null. */
  async function adminRefusal(session: RequestSession, userkode: string): Promise<string | null> {
    // The family comes first: a session asking about another family gets that refusal, whatever
    // the state of its admin window.
    const scope = otherFamilyRefusal(session, userkode);
    if (scope) return scope;
    return (await hasAdminWindow(app.repos, session)) ? null : NO_ADMIN_WINDOW_MESSAGE;
  }

  app.post<{ Body: FamilyBody }>(
    '/aksesload',
    { schema: { body: FamilyBody, ...answers } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = await adminRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      const members = await app.repos.memberships.listWithDevices(session.familyId);
      return { status: 200, user: members.map(accessRow) };
    },
  );

  app.post<{ Body: AksesUbahBody }>(
    '/aksesubah',
    { schema: { body: AksesUbahBody, ...answers } },
    async (request) => {
      const session = sessionOf(request);
      // `setAccessRight` both makes the change and reports a refusal. Because `??` runs it only
      // when `adminRefusal` gave null, nothing is written without the admin window; the two must
      // keep this order.
      const refusal =
        (await adminRefusal(session, request.body.userkode)) ??
        (await setAccessRight(
          app.repos,
          session,
          wholeNumber(request.body.logid),
          wholeNumber(request.body.logakses),
          request.body.cabang,
        ));
      return refusal ? refuse(refusal) : { status: 200 };
    },
  );

  app.post<{ Body: AksesHapusBody }>(
    '/akseshapus',
    { schema: { body: AksesHapusBody, ...answers } },
    async (request) => {
      const session = sessionOf(request);
      // The same order as for changing a right: the member is removed only once the admin check
      // has given null.
      const refusal =
        (await adminRefusal(session, request.body.userkode)) ??
        (await removeMember(app.repos, session, wholeNumber(request.body.logid)));
      return refusal ? refuse(refusal) : { status: 200 };
    },
  );

  app.post<{ Body: UbahIstilahBody }>(
    '/ubahistilah',
    { schema: { body: UbahIstilahBody, ...answers } },
    async (request) => {
      const session = sessionOf(request);
      // Asks for the right to change the whole tree, not for the admin window, so no password is
      // needed here.
      const refusal =
        otherFamilyRefusal(session, request.body.userkode) ??
        (await wholeTreeRefusal(app.repos, session, 'ubah'));
      if (refusal) return refuse(refusal);
      const terms = parseGenerationTerms(request.body.istilahgen);
      // The parser returns either a refusal or the terms ready to store, and the presence of the
      // key decides which. Nothing is stored when they are refused.
      if ('refusal' in terms) return refuse(terms.refusal);
      await app.repos.families.setIstilahgen(session.familyId, terms.istilahgen);
      return { status: 200 };
    },
  );

  app.post<{ Body: UbahMendhakBody }>(
    '/ubahmendhak',
    { schema: { body: UbahMendhakBody, ...answers } },
    async (request) => {
      const session = sessionOf(request);
      // `setMendhakPindho` stores the setting and returns a refusal or null, so it must stay
      // behind the family check.
      const refusal =
        otherFamilyRefusal(session, request.body.userkode) ??
        (await setMendhakPindho(app.repos, session, request.body.mendhakpindho));
      return refusal ? refuse(refusal) : { status: 200 };
    },
  );

  app.post('/keluar', { schema: { body: KeluarBody, ...answers } }, async (request) => {
    // Deletes just the session that made the request, by its own id and family, so the member's
    // other sessions are left alone. Nothing in the body decides which one ends.
    await app.repos.sessions.delete(sessionOf(request).sessionId, sessionOf(request).familyId);
    return { status: 200 };
  });
}
