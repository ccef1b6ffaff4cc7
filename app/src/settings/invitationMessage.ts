import { familyPhrase } from '@/core/familyName';
import { serverOrigin } from '@/platform/serverOrigin';
import { shareText } from '@/platform/share';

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

const UNDANGAN_DISALIN =
  'Undangan berhasil disalin. Silakan tempel dan kirim kepada saudara Anda melalui WhatsApp.';
const GAGAL_BAGIKAN = 'Undangan gagal dibagikan. Silakan salin Kode Keluarga secara manual.';

/**
 * Hands the invitation to the phone's share sheet (the browser copies it instead); yields what to
 * tell the user afterwards, or nothing when the sheet said it all.
 */
export async function shareInvitation(keluarga: string, userkode: string): Promise<string | null> {
  const outcome = await shareText(invitationMessage(keluarga, userkode));
  if (outcome === 'copied') return UNDANGAN_DISALIN;
  if (outcome === 'failed') return GAGAL_BAGIKAN;
  return null;
}
