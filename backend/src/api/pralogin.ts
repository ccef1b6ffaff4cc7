/*
 * Answers the calls a phone makes before it has a session. Each handler checks its input or takes
 * a place at a limiter first, and only then lets the repositories or the accounts functions do the
 * work. Refused input comes back as an ordinary answer whose body carries status 400, while a
 * reached limit goes through sendProblem as 429 with a retry-after header.
 */
import type { FastifyInstance } from 'fastify';
import { joinFamily } from '../accounts/join.ts';
import { registerFamily } from '../accounts/registration.ts';
import { FIELD_LIMITS, firstTooLong, registrationRefusal } from '../accounts/registration-rules.ts';
import { characterCount } from '../accounts/text-rules.ts';
import { RegistrationLimiter } from '../auth/registration-limiter.ts';
import { MESSAGES, sendProblem } from '../errors.ts';
import { DaftarBody, MakelogBody, MasukBody, PraloginAnswer } from '../schemas/pralogin.ts';

const UNKNOWN_CODE_MESSAGE =
  'Kode Keluarga yang Anda masukkan Salah. Silahkan coba lagi atau hubungi Saudara Anda untuk informasi Kode Keluarga';
const WRONG_PASSWORD_MESSAGE =
  'Password yang Anda masukkan salah. Silahkan coba lagi atau silahkan menghubungi pemilik Akun Keluarga.';
const UNKNOWN_DEVICE_MESSAGE = 'Perangkat tidak dikenali. Silahkan buka ulang aplikasi.';

const answers = { response: { 200: PraloginAnswer } };

/**
 * The 400 stands in the body only: no handler sets a reply code for it, so the HTTP status stays
 * 200 and the answer is serialized by the schema above.
 */
function refuse(message: string) {
  return { status: 400, message };
}

/**
 * Null means the device may go on, which lets callers chain further checks with ??. A text of
 * exactly FIELD_LIMITS.device characters still passes.
 */
function deviceRefusal(device: string): string | null {
  if (device === '' || characterCount(device) > FIELD_LIMITS.device) return UNKNOWN_DEVICE_MESSAGE;
  return null;
}

/** The three operations that work without a session: introduce a device, register, join. */
export async function praloginRoutes(app: FastifyInstance): Promise<void> {
  const registrations = new RegistrationLimiter(
    app.repos.attempts,
    app.settings.rateLimits.registrationsPerHour,
  );

  app.post<{ Body: MakelogBody }>(
    '/makelog',
    // A member's own session lets the introduction change what its families see of it.
    { schema: { body: MakelogBody, ...answers }, config: { session: 'optional' } },
    async (request) => {
      const intro = request.body;
      // The first refusal wins: the lengths are looked at only once the device has passed. Name,
      // phone and source are checked here for length alone.
      const refusal =
        deviceRefusal(intro.logdevice) ??
        firstTooLong([
          { value: intro.lognama, label: 'nama lengkap', max: FIELD_LIMITS.name },
          { value: intro.logtelp, label: 'nomor telpon', max: FIELD_LIMITS.phone },
          { value: intro.logsumber, label: 'sumber', max: FIELD_LIMITS.name },
        ]);
      if (refusal) return refuse(refusal);
      const device = await app.repos.devices.findByLogdevice(intro.logdevice);
      // The undefined check matters: with an unknown device and no session, both ids would be
      // undefined and compare as equal.
      const isOwnSession = device !== undefined && request.session?.deviceId === device.logid;
      // The answer is the same whether or not the device belongs to a family: it tells a caller
      // without the session nothing about whose device it is.
      await app.repos.devices.saveIntro(intro, isOwnSession);
      return { status: 200 };
    },
  );

  app.post<{ Body: DaftarBody }>(
    '/daftar',
    {
      schema: { body: DaftarBody, ...answers },
      config: { session: 'none' },
    },
    async (request, reply) => {
      // Reserved before the form is checked, so a form refused below has already gone through the
      // limiter for its address.
      const counted = await registrations.reserve(request.ip);
      if (!counted.isAllowed) {
        // Whole seconds, rounded up so that a phone does not return too early: 1500 ms gives 2.
        reply.header('retry-after', String(Math.ceil(counted.retryAfterMs / 1000)));
        return sendProblem(reply, 429, MESSAGES.tooManyRegistrations);
      }
      const refusal = registrationRefusal(request.body);
      if (refusal) return refuse(refusal);
      const signedIn = await registerFamily(app.repos, app.settings.passwordHash, request.body);
      return { status: 200, ...signedIn };
    },
  );

  app.post<{ Body: MasukBody }>(
    '/masuk',
    { schema: { body: MasukBody, ...answers }, config: { session: 'none' } },
    async (request, reply) => {
      const { device } = request.body;
      const refusal = deviceRefusal(device);
      if (refusal) return refuse(refusal);
      // Counted before the check, so a burst cannot have more guesses checked than the limit.
      const attempt = await app.joinLimiter.reserve(device, request.ip);
      if (!attempt.isAllowed) {
        reply.header('retry-after', String(Math.ceil(attempt.retryAfterMs / 1000)));
        return sendProblem(reply, 429, MESSAGES.tooManyFailures);
      }
      const outcome = await joinFamily(app.repos, request.body, app.settings.defaultAkses);
      // The two refusals return without calling succeeded(), so the attempt reserved above is not
      // reported as a success.
      switch (outcome.kind) {
        case 'unknown-code':
          return refuse(UNKNOWN_CODE_MESSAGE);
        case 'wrong-password':
          return refuse(WRONG_PASSWORD_MESSAGE);
        case 'needs-password':
          await attempt.succeeded();
          return { status: 200, keluarga: outcome.keluarga };
        case 'joined': {
          await attempt.succeeded();
          // Takes off kind, which only steers this switch; the other fields of the outcome become
          // the answer.
          const { kind: _, ...signedIn } = outcome;
          return { status: 200, ...signedIn };
        }
      }
    },
  );
}
