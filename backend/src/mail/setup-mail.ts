/*
 * Builds one mail in two forms, plain text and HTML, from a family record and a ready-made link;
 * sending it is left to the caller.
 */
import type { FamilyRow } from '../db/schema/index.ts';
import { esc } from '../escape-html.ts';
import type { Mail } from './mailer.ts';

/** The mail with the double password's set-up link, to the address the family registered. */
export function setupMail(family: FamilyRow, link: string): Mail {
  // A family without a username is greeted with "Halo," alone.
  const greeting = family.username ? `Halo ${family.username},` : 'Halo,';
  // The plain text carries the values as they are. The 45 minutes and the single use are fixed
  // wording in both forms, so a change to the link's lifetime must be made here twice.
  const lines = [
    greeting,
    '',
    `Ada permintaan untuk memasang Password Ganda pada Akun Keluarga ${family.keluarga} (Kode Keluarga ${family.userkode}) di Kelanara.`,
    '',
    'Buka link berikut untuk memasang Password Ganda:',
    link,
    '',
    'Link ini berlaku 45 menit dan hanya dapat digunakan satu kali. Apabila Anda tidak meminta pemasangan ini, abaikan email ini: tidak ada yang berubah.',
    '',
    'Salam,',
    'Kelanara',
  ];
  // Each value is escaped, the link too, since it stands both in an attribute and as visible text.
  const html = `<!doctype html><html lang="id"><body style="font-family:sans-serif;line-height:1.5;color:#222">
<p>${esc(greeting)}</p>
<p>Ada permintaan untuk memasang Password Ganda pada Akun Keluarga <b>${esc(family.keluarga)}</b> (Kode Keluarga ${esc(family.userkode)}) di Kelanara.</p>
<p><a href="${esc(link)}" style="display:inline-block;padding:12px 20px;border-radius:10px;background:#4865DB;color:#fff;text-decoration:none">Pasang Password Ganda</a></p>
<p style="font-size:14px;color:#555">Atau salin link ini ke browser Anda:<br>${esc(link)}</p>
<p>Link ini berlaku 45 menit dan hanya dapat digunakan satu kali. Apabila Anda tidak meminta pemasangan ini, abaikan email ini: tidak ada yang berubah.</p>
<p>Salam,<br>Kelanara</p>
</body></html>`;
  return {
    to: family.email,
    subject: 'Link pemasangan Password Ganda Kelanara',
    text: lines.join('\n'),
    html,
  };
}
