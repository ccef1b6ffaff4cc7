/*
 * Follows the double password from the request for a mail to the stored hash. `requestMail` asks
 * for the link, a local SMTP server or the outbox folder catches the mail, `decoded` and `LINK`
 * take the token out of it, and `setupPage` and `submit` open and post the page under that token.
 * The tests cover a link's single use, its 45 minutes, who may ask for one and how many are sent.
 * Each test builds its own app and mail target, so counts of mails start at zero.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it, mock, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SMTPServer } from 'smtp-server';
import { verifyPassword } from '../../src/auth/passwords.ts';
import { buildTestApp, describeEachDatabase, postJson, registerFamily } from '../helper.ts';
import { LogCapture } from '../log-capture.ts';

const BASE = 'http://kelanara.test/';
/**
 * The group captures the token alone. It must be 43 characters long, so a link that the mail
 * encoding broke over two lines matches only after `decoded` has joined them.
 */
const LINK = /http:\/\/kelanara\.test\/hasil\/CAkun\/passwordGanda\/([A-Za-z0-9_-]{43})/;

type Captured = { from: string; to: string[]; raw: string };

/** A real SMTP server on a free port that keeps what it receives. */
async function smtpSink(t: TestContext): Promise<{ url: string; mails: Captured[] }> {
  // The same array is handed to the test, which sees each mail as soon as it is pushed.
  const mails: Captured[] = [];
  // The app connects without a login, and with STARTTLS off the connection stays plain, so the
  // test needs no certificate.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // A message arrives in pieces, so it is joined before it is turned into text; decoding each
    // piece alone could split a character.
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // This acknowledges the message to the sender. It comes after the push, so a sender that
        // has its acknowledgement can rely on the mail being in `mails`.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, mails };
}

/** The mail's text with quoted-printable soft breaks and escapes undone. */
function decoded(raw: string): string {
  // Soft breaks go first. Were the escapes undone first, an encoded `=3D` at the end of a line
  // would become `=` and be taken for a soft break. Each escape yields one character per byte,
  // which is enough for the plain ASCII text matched here.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/**
 * Without a `token` the request carries no `authorization` header at all, which is how a caller
 * without a session is played.
 */
async function requestMail(app: FastifyInstance, userkode: string, token?: string) {
  const form = new FormData();
  form.set('userkode', userkode);
  // This request is never sent. It serves to encode the form as multipart, and its `content-type`
  // must travel with its bytes because it names the boundary generated for them.
  const request = new Request('http://form.invalid/', { method: 'POST', body: form });
  const response = await app.inject({
    method: 'POST',
    url: '/hasil/CAkun/tambahPassword',
    payload: Buffer.from(await request.arrayBuffer()),
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  // The JSON body has a `status` of its own, which the tests check apart from the HTTP status.
  return { statusCode: response.statusCode, body: response.json() as Record<string, unknown> };
}

function setupPage(app: FastifyInstance, token: string) {
  return app.inject({ method: 'GET', url: `/hasil/CAkun/passwordGanda/${token}` });
}

function submit(app: FastifyInstance, token: string, password: string, password2: string) {
  return app.inject({
    method: 'POST',
    url: `/hasil/CAkun/passwordGanda/${token}`,
    payload: new URLSearchParams({ password, password2 }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describeEachDatabase('the double password by mail', (database) => {
  it('mails a one-time link through SMTP whose page sets the password once', async (t) => {
    const sink = await smtpSink(t);
    const log = new LogCapture();
    const app = await buildTestApp(t, database, {
      settings: {
        publicBaseUrl: BASE,
        logLevel: 'info',
        mail: { smtpUrl: sink.url, from: 'Kelanara <kirim@kelanara.test>' },
      },
      logStream: log,
    });
    const owner = await registerFamily(app, { email: 'admin.keluarga@contoh.id' });

    const answer = await requestMail(app, owner.userkode, owner.token);
    assert.deepEqual([answer.statusCode, answer.body.status], [200, 200]);
    assert.equal(sink.mails.length, 1);
    const [mail] = sink.mails;
    assert.deepEqual(mail.to, ['admin.keluarga@contoh.id']);
    assert.equal(mail.from, 'kirim@kelanara.test');
    const text = decoded(mail.raw);
    assert.match(text, /Subject: Link pemasangan Password Ganda Kelanara/);
    assert.match(text, /berlaku 45 menit/);
    const token = LINK.exec(text)?.[1];
    assert.ok(token, 'the mail carries the link');

    const form = await setupPage(app, token);
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /<html lang="id">/);
    assert.match(form.body, /name="viewport" content="width=device-width/);
    assert.match(form.body, /Ulangi Password Ganda/);
    assert.equal(form.headers['cache-control'], 'no-store');
    assert.equal(form.headers['referrer-policy'], 'no-referrer');

    // All three refusals use the same token as the successful post after them, so a refused
    // attempt must not use up the link. `pendek` has exactly 6 characters, one too few, and the
    // last pair differs only in the case of one letter.
    for (const [password, password2, message] of [
      ['', '', 'Silahkan mengisi Password Ganda dua kali.'],
      ['pendek', 'pendek', 'lebih dari 6 karakter'],
      ['ganda-rahasia', 'ganda-rahasiA', 'tidak sama'],
    ]) {
      const refused = await submit(app, token, password, password2);
      assert.equal(refused.statusCode, 400);
      assert.match(refused.body, new RegExp(message));
    }
    const done = await submit(app, token, 'ganda-rahasia', 'ganda-rahasia');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password Ganda berhasil dipasang/);

    const family = await app.repos.families.findByUserkode(owner.userkode);
    // The stored value must be an Argon2id hash; the check after it shows that it belongs to the
    // password just sent.
    assert.match(family?.password_ganda_hash ?? '', /^\$argon2id\$/);
    assert.equal(await verifyPassword(family?.password_ganda_hash ?? '', 'ganda-rahasia'), true);

    // The link is dead now, and the family asks every join for the password.
    const again = await setupPage(app, token);
    assert.equal(again.statusCode, 410);
    assert.match(again.body, /Link sudah digunakan/);
    assert.equal((await submit(app, token, 'lain-lagi-1', 'lain-lagi-1')).statusCode, 410);
    assert.equal(await verifyPassword(family?.password_ganda_hash ?? '', 'ganda-rahasia'), true);
    const join = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: 'hp-baru-0001',
    });
    // `passkeluarga: '1'` is the whole answer about the family: a new device learns that a
    // password is needed, not the family's name.
    assert.deepEqual(join.body.keluarga, { userkode: owner.userkode, passkeluarga: '1' });
    // No further mail once the family has its password.
    const late = await requestMail(app, owner.userkode, owner.token);
    assert.equal(late.body.status, 400);
    assert.equal(sink.mails.length, 1);

    // This proves that the page's requests did reach the log, with an ellipsis in place of the
    // token. Without it the two checks for absence would also pass on an empty log.
    assert.match(log.text, /\/hasil\/CAkun\/passwordGanda\/…/);
    assert.ok(!log.text.includes(token), 'the link never reaches the log');
    assert.ok(!log.text.includes('ganda-rahasia'));
  });

  it('refuses a request without a session or for another family, and bounds the mails', async (t) => {
    const sink = await smtpSink(t);
    const app = await buildTestApp(t, database, {
      settings: { publicBaseUrl: BASE, mail: { smtpUrl: sink.url, from: 'k@kelanara.test' } },
    });
    const owner = await registerFamily(app);
    const other = await registerFamily(app);
    // Three refusals follow: no session, a token of the right length that no session has, and a
    // valid session asking for another family. The first two fail as 401, the last through the
    // `status` in the body.
    assert.equal((await requestMail(app, owner.userkode)).statusCode, 401);
    assert.equal((await requestMail(app, owner.userkode, 'x'.repeat(43))).statusCode, 401);
    assert.equal((await requestMail(app, other.userkode, owner.token)).body.status, 400);
    assert.equal(sink.mails.length, 0);
    const statuses = [];
    // The requests run one after another, so the order of the answers is fixed: five mails go out
    // and the sixth request is refused. The refused attempts above did not count towards the five.
    for (let i = 0; i < 6; i++)
      statuses.push((await requestMail(app, owner.userkode, owner.token)).body.status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 400]);
    assert.equal(sink.mails.length, 5);
  });

  it('shows a clear page for an expired or an unknown link', async (t) => {
    const sink = await smtpSink(t);
    const app = await buildTestApp(t, database, {
      settings: { publicBaseUrl: BASE, mail: { smtpUrl: sink.url, from: 'k@kelanara.test' } },
    });
    const owner = await registerFamily(app);
    // Only `Date` is faked, so the timers that network traffic may need keep running. It is
    // switched on before the mail is requested, so that the link's start and its later checks read
    // the same clock.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    t.after(() => mock.timers.reset());
    await requestMail(app, owner.userkode, owner.token);
    const token = LINK.exec(decoded(sink.mails[0].raw))?.[1] ?? '';

    // The clock moves to 2,699,000 ms, one second before the end, where the page still opens. One
    // more second makes exactly 45 minutes, and the link has already expired at that moment.
    mock.timers.tick(45 * 60 * 1000 - 1000);
    assert.equal((await setupPage(app, token)).statusCode, 200);
    mock.timers.tick(1000);
    const expired = await setupPage(app, token);
    assert.equal(expired.statusCode, 410);
    assert.match(expired.body, /Link sudah tidak berlaku/);
    // Posting is refused just as opening is, and the hash stays null, so a form opened in time
    // cannot be sent late.
    assert.equal((await submit(app, token, 'ganda-rahasia', 'ganda-rahasia')).statusCode, 410);
    assert.equal(
      (await app.repos.families.findByUserkode(owner.userkode))?.password_ganda_hash,
      null,
    );

    // The samples are a token of the right length that was never issued, one that is too short,
    // and a real one whose last character is replaced by an encoded `<b>`. The last also shows
    // that the page does not echo the tag.
    for (const unknown of ['A'.repeat(43), 'kurang', `${token.slice(0, 42)}%3Cb%3E`]) {
      const page = await setupPage(app, unknown);
      assert.equal(page.statusCode, 404);
      assert.match(page.body, /Link tidak dikenal/);
      assert.ok(!page.body.includes('<b>'));
    }
  });

  it('writes the mail as one openable file into the outbox without a mail server', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-outbox-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    // No `mail` setting is given, which makes the app write into `outbox` below its data folder.
    const app = await buildTestApp(t, database, { settings: { publicBaseUrl: BASE, dataDir } });
    const owner = await registerFamily(app);
    await requestMail(app, owner.userkode, owner.token);
    await requestMail(app, owner.userkode, owner.token);
    const files = readdirSync(join(dataDir, 'outbox'));
    // Two requests in quick succession must give two files, so neither mail overwrites the other.
    assert.equal(files.length, 2);
    assert.ok(files.every((name) => name.endsWith('.eml')));
    // Both mails are for the same family, so it does not matter which file is listed first.
    const mail = decoded(readFileSync(join(dataDir, 'outbox', files[0]), 'utf8'));
    assert.match(mail, /To: budi\.santoso@contoh\.co\.id/);
    assert.match(mail, LINK);
  });
});
