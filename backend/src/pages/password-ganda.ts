/*
 * Lets a family set its double password through a mailed link. A signed-in request creates the
 * link and mails it; the link's page then shows a form, and posting that form stores the password.
 * Both link routes work from the state looked up for the token: an open link gets the form, the
 * other states get a closing page. Form bodies reach the handlers as plain string fields, through
 * parsers registered here before the routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  createSetupLink,
  type SetupLinkState,
  setupLinkState,
  setupPasswordRefusal,
  useSetupLink,
} from '../accounts/password-setup.ts';
import { otherFamilyRefusal } from '../auth/scope.ts';
import { sessionOf } from '../context.ts';
import { MESSAGES, RequestProblem, sendProblem } from '../errors.ts';
import { esc } from '../escape-html.ts';
import { createMailer } from '../mail/mailer.ts';
import { setupMail } from '../mail/setup-mail.ts';
import { type Page, sendPage } from './form-page.ts';

/**
 * Has no leading slash: the routes put one in front, and the mailed address puts "hasil/" there.
 */
const SETUP_PAGE_PATH = 'CAkun/passwordGanda/';

/**
 * In bytes, so 16384 for a whole form body; Fastify refuses a larger one before the parser below
 * sees it.
 */
const FORM_LIMIT = 16 * 1024;

/**
 * With satisfies, each entry is checked as a Page while the four keys stay known by name, so a
 * misspelt key fails type checking.
 */
const PAGES = {
  unknown: {
    title: 'Link tidak dikenal',
    body: '<div class="card"><p>Link pemasangan Password Ganda ini tidak dikenal. Pastikan Anda membuka link lengkap dari email Kelanara, atau minta link baru dari aplikasi: menu Pengaturan, lalu Password Ganda.</p></div>',
  },
  used: {
    title: 'Link sudah digunakan',
    body: '<div class="card"><p>Link pemasangan Password Ganda ini sudah digunakan. Setiap link hanya dapat digunakan satu kali.</p></div>',
  },
  expired: {
    title: 'Link sudah tidak berlaku',
    body: '<div class="card"><p>Link pemasangan Password Ganda hanya berlaku 45 menit, dan waktunya sudah habis.</p><p>Silahkan minta link baru dari aplikasi Kelanara: menu Pengaturan, lalu Password Ganda.</p></div>',
  },
  alreadySet: {
    title: 'Password Ganda sudah terpasang',
    body: '<div class="card"><p>Akun Keluarga ini sudah memiliki Password Ganda, jadi link ini tidak dapat digunakan lagi.</p></div>',
  },
} satisfies Record<string, Page>;

/**
 * The form has no action, so it posts to the address it was opened at, token included. After a
 * refusal it comes back with the error and empty fields, since no typed value is written into it.
 * The length attributes bind only the browser; the server's check is setupPasswordRefusal.
 */
function formPage(state: Extract<SetupLinkState, { kind: 'open' }>, error?: string): Page {
  return {
    title: 'Pasang Password Ganda',
    lead: `Akun Keluarga ${state.family.keluarga}`,
    body: `<div class="card">
<p>Setiap saudara yang masuk ke Akun Keluarga dengan Kode Keluarga akan diminta Password Ganda ini. Simpan password dengan aman dan bagikan hanya kepada saudara Anda.</p>
<p class="muted">Password Ganda tidak dapat diubah dari aplikasi setelah dipasang.</p>
</div>
<form class="card" method="post" autocomplete="off">
${error ? `<div class="error" role="alert">${esc(error)}</div>` : ''}
<label for="password">Password Ganda</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="7" maxlength="1000">
<label for="password2">Ulangi Password Ganda</label>
<input id="password2" name="password2" type="password" autocomplete="new-password" required minlength="7" maxlength="1000">
<button class="button" type="submit">Simpan Password Ganda</button>
</form>`,
  };
}

function donePage(state: Extract<SetupLinkState, { kind: 'open' }>): Page {
  return {
    title: 'Password Ganda terpasang',
    lead: `Akun Keluarga ${state.family.keluarga}`,
    body: '<div class="card"><p>Password Ganda berhasil dipasang. Mulai sekarang, setiap saudara yang masuk ke Akun Keluarga dengan Kode Keluarga akan diminta Password Ganda.</p><p>Anda dapat menutup halaman ini.</p></div>',
  };
}

/**
 * No return follows the switch, so a new kind of state needs its own case here. A link that was
 * once good answers 410, an unknown one 404.
 */
function sendState(reply: FastifyReply, state: SetupLinkState): FastifyReply {
  switch (state.kind) {
    case 'open':
      return sendPage(reply, 200, formPage(state));
    case 'unknown':
      return sendPage(reply, 404, PAGES.unknown);
    case 'used':
      return sendPage(reply, 410, PAGES.used);
    case 'expired':
      return sendPage(reply, 410, PAGES.expired);
    case 'already-set':
      return sendPage(reply, 410, PAGES.alreadySet);
  }
}

/** The link's token is a password for a while: the log names only the page. */
const maskedRequest = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: `/hasil/${SETUP_PAGE_PATH}…`,
    remoteAddress: request.ip,
  }),
};

/**
 * The content type must be the request's full header, because a multipart body can be split only
 * with the boundary given there. A body that does not decode rejects the promise.
 */
async function formFields(body: Buffer, contentType: string): Promise<Record<string, string>> {
  // The platform's own form decoder (WHATWG fetch), for both encodings a form may use.
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  const fields: Record<string, string> = {};
  // File parts are dropped. A repeated name keeps its last value: password=a&password=b gives "b".
  for (const [name, value] of form) if (typeof value === 'string') fields[name] = value;
  return fields;
}

/**
 * The double password outside the app: the form endpoint that mails a one-time set-up link to
 * the family's address, and the page of that link.
 */
export async function passwordGandaRoutes(app: FastifyInstance): Promise<void> {
  const mailer = createMailer(app.settings.mail, app.settings.dataDir);
  app.addHook('onClose', async () => mailer.close());

  for (const type of ['multipart/form-data', 'application/x-www-form-urlencoded']) {
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: FORM_LIMIT },
      (request, body, done) => {
        // A decoding failure becomes a 400 problem here instead of surfacing as a server error.
        formFields(body as Buffer, request.headers['content-type'] ?? type).then(
          (fields) => done(null, fields),
          () => done(new RequestProblem(400, MESSAGES.badRequest)),
        );
      },
    );
  }

  app.post<{ Body: Record<string, string> | undefined }>(
    '/CAkun/tambahPassword',
    async (request, reply) => {
      const session = sessionOf(request);
      const userkode = request.body?.userkode;
      if (typeof userkode !== 'string') {
        return sendProblem(reply, 400, 'Kolom "userkode" wajib dikirim.');
      }
      // The posted code is only compared with the session. The family itself is loaded by the
      // session's own id, so the form cannot select another one.
      const scope = otherFamilyRefusal(session, userkode);
      if (scope) return { status: 400, message: scope };
      const family = await app.repos.families.findById(session.familyId);
      if (!family) throw new Error('Session without its family');
      const outcome = await createSetupLink(app.repos, family);
      if (outcome.kind === 'already-set') {
        return { status: 400, message: 'Akun Keluarga ini sudah memiliki Password Ganda.' };
      }
      if (outcome.kind === 'too-many') {
        return {
          status: 400,
          message: 'Link pemasangan sudah beberapa kali dikirim. Silahkan cek email Anda.',
        };
      }
      // The base address must end in a slash, as "hasil/" is joined straight to it.
      const link = `${app.publicBaseUrl(request)}hasil/${SETUP_PAGE_PATH}${outcome.token}`;
      // Awaited, so success is reported only after the mailer has resolved; a failed send fails
      // the request.
      await mailer.send(setupMail(family, link));
      return {
        status: 200,
        message: 'Link pemasangan Password Ganda telah dikirim ke email keluarga.',
      };
    },
  );

  // Opening the page does not use the link up: useSetupLink is called only by the POST below.
  app.get<{ Params: { token: string } }>(
    `/${SETUP_PAGE_PATH}:token`,
    // Opened from the mail, without a session: the link's own token is what it checks.
    { logSerializers: maskedRequest, config: { session: 'none' } },
    async (request, reply) =>
      sendState(reply, await setupLinkState(app.repos, request.params.token)),
  );

  app.post<{ Params: { token: string }; Body: Record<string, string> | undefined }>(
    `/${SETUP_PAGE_PATH}:token`,
    // Opened from the mail, without a session: the link's own token is what it checks.
    { logSerializers: maskedRequest, config: { session: 'none' } },
    async (request, reply) => {
      // Looked up afresh, as the link may have expired or been used while the form stood open.
      const state = await setupLinkState(app.repos, request.params.token);
      if (state.kind !== 'open') return sendState(reply, state);
      // A missing body or field becomes an empty string, so the check below gets two strings.
      const password = request.body?.password ?? '';
      const password2 = request.body?.password2 ?? '';
      const refusal = setupPasswordRefusal(password, password2);
      // Returns before useSetupLink, so a mistyped repeat does not spend the link and the form can
      // be sent again.
      if (refusal) return sendPage(reply, 400, formPage(state, refusal));
      const isSet = await useSetupLink(app.repos, app.settings.passwordHash, state, password);
      // The state read above can be out of date by now, for instance when the form was sent twice
      // at once. It is read again so that the page shows the link's present state, not the earlier
      // open one.
      if (!isSet) return sendState(reply, await setupLinkState(app.repos, request.params.token));
      return sendPage(reply, 200, donePage(state));
    },
  );
}
