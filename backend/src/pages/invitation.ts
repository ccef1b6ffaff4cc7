import type { FastifyInstance } from 'fastify';
import { passkeluargaMarker } from '../accounts/records.ts';
import { USERKODE_ALPHABET, USERKODE_LENGTH } from '../accounts/userkode.ts';
import { MESSAGES } from '../errors.ts';
import { esc } from '../escape-html.ts';
import { type Page, sendPage } from './form-page.ts';

/** The Android app's identity, for the link that opens it where it is installed. */
const ANDROID_PACKAGE = 'id.kelanara.app';
const APP_SCHEME = 'kelanara';

const CODE = new RegExp(`^[${USERKODE_ALPHABET}]{${USERKODE_LENGTH}}$`, 'i');

const UNKNOWN: Page = {
  title: 'Undangan tidak berlaku',
  body: '<div class="card"><p>Kode Keluarga pada undangan ini tidak dikenal. Mungkin Kode Keluarga sudah diganti oleh Admin Keluarga.</p><p>Silahkan minta undangan yang baru kepada saudara Anda.</p></div>',
};

const BLOCKED: Page = {
  title: 'Terlalu banyak percobaan',
  body: `<div class="card"><p>${esc(MESSAGES.tooManyFailures)}</p></div>`,
};

/** The address of the web build's join screen with the code filled in. */
function joinScreenPath(userkode: string): string {
  return `/?gabung=${encodeURIComponent(userkode)}`;
}

/**
 * An Android link that opens the installed app on its join screen, and the web build's join
 * screen where the app is not installed.
 */
function androidAppLink(userkode: string, webUrl: string): string {
  return `intent://gabung/${encodeURIComponent(userkode)}#Intent;scheme=${APP_SCHEME};package=${ANDROID_PACKAGE};S.browser_fallback_url=${encodeURIComponent(webUrl)};end`;
}

/**
 * The page an invitation links to: it says which family invites (its name, and nothing else of
 * it; not even that much for a family behind a double password) and leads to the join screen.
 * Unknown codes count as failed joins, so the page is no way around the join's bounds.
 */
export async function invitationRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kode: string } }>('/gabung/:kode', async (request, reply) => {
    // Counted before the look-up, as a join is; an unknown code stays counted.
    const attempt = await app.joinLimiter.reserve(`gabung:${request.ip}`, request.ip);
    if (!attempt.isAllowed) return sendPage(reply, 429, BLOCKED);
    const { kode } = request.params;
    const family = CODE.test(kode) ? await app.repos.families.findByUserkode(kode) : undefined;
    if (!family) return sendPage(reply, 404, UNKNOWN);
    await attempt.succeeded();
    const webPath = joinScreenPath(family.userkode);
    const webUrl = `${app.publicBaseUrl(request).replace(/\/$/, '')}${webPath}`;
    const isAndroid = /\bAndroid\b/i.test(request.headers['user-agent'] ?? '');
    const isGuarded = passkeluargaMarker(family) !== '';
    const whom = isGuarded
      ? '<p>Anda diundang bergabung ke sebuah Akun Keluarga di Kelanara. Akun keluarga ini dilindungi Password Ganda: mintalah password tersebut kepada saudara yang mengundang Anda.</p>'
      : `<p>Anda diundang bergabung ke Akun Keluarga <b>${esc(family.keluarga)}</b> di Kelanara, untuk menyusun pohon keluarga bersama.</p>`;
    return sendPage(reply, 200, {
      title: 'Undangan Keluarga',
      lead: 'Kelanara, pohon keluarga besar Anda',
      body: `<div class="card">
${whom}
<p class="muted">Kode Keluarga</p>
<p class="code" data-testid="gabung-kode">${esc(family.userkode)}</p>
${isAndroid ? `<a class="button" href="${esc(androidAppLink(family.userkode, webUrl))}">Buka di Aplikasi Kelanara</a>` : ''}
<a class="button${isAndroid ? ' light' : ''}" data-testid="gabung-buka" href="${esc(webPath)}">Gabung Sekarang</a>
</div>`,
    });
  });
}
