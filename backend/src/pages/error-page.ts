/*
 * Renders the complete HTML page for a failed request. The status picks the heading, and the
 * shared page builder puts the nonce on the style element, so it must be the nonce named in the
 * response's policy.
 */
import { esc } from '../escape-html.ts';
import { page } from './html.ts';

const TITLES: Record<number, string> = {
  400: 'Alamat tidak valid',
  401: 'Sesi tidak berlaku',
  403: 'Tidak diizinkan',
  404: 'Tidak ditemukan',
  410: 'Tautan sudah tidak berlaku',
  503: 'Server sedang sibuk',
};

const STYLES = `
body { display: flex; min-height: 100vh; align-items: center; justify-content: center; padding: 24px; }
.kotak { max-width: 26rem; background: #FFF; border-radius: 16px; padding: 28px 22px; box-shadow: 0 2px 10px rgba(31,36,48,.1); text-align: center; }
.lambang { width: 56px; height: 56px; margin: 0 auto 14px; border-radius: 50%; background: #FDECEE; color: #EE293A; font-size: 30px; font-weight: 700; line-height: 56px; }
h1 { margin: 0 0 8px; font-size: 19px; }
p { margin: 0; color: #4B5262; font-size: 14.5px; }
.kode { margin-top: 14px; font-size: 12px; color: #8A8F98; }
`;

/** The page a refused or broken address gets, in Indonesian, with its HTTP status. */
export function errorPage(statusCode: number, message: string, nonce: string): string {
  // A status outside the table gets this general title, but its number still shows in the last
  // line.
  const title = TITLES[statusCode] ?? 'Halaman tidak dapat dibuka';
  // The title goes in raw because page() escapes it; the body is inserted as it stands, so its
  // texts are escaped here.
  return page({
    title,
    nonce,
    styles: STYLES,
    body: `<main class="kotak" role="alert"><div class="lambang" aria-hidden="true">!</div><h1>${esc(title)}</h1><p>${esc(message)}</p><p class="kode">Kode ${statusCode}</p></main>`,
  });
}
