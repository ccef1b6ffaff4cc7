import { familyPhrase } from '@/core/familyName';
import { serverOrigin } from '@/platform/serverOrigin';

/** The server's invitation page of a family code, which leads to the join screen. */
function invitationLink(userkode: string): string {
  return `${serverOrigin()}gabung/${encodeURIComponent(userkode)}`;
}

/** The invitation as it goes into a chat: WhatsApp shows *text* in bold. */
export function invitationMessage(keluarga: string, userkode: string): string {
  const whom = keluarga ? familyPhrase('Keluarga Besar', keluarga) : 'keluarga besar kita';
  return [
    `Assalamualaikum, Salam sejahtera. Yuk bergabung dengan ${whom} di aplikasi Kelanara, supaya kita bisa menyusun pohon keluarga bersama.`,
    '',
    `Kode Keluarga: *${userkode.toUpperCase()}*`,
    '',
    `Buka tautan ini untuk bergabung: ${invitationLink(userkode)}`,
  ].join('\n');
}
