/*
 * Feeds family names through invitationMessage to pin when "Keluarga Besar" goes before a name,
 * when the name stands as typed, and what an empty name gives.
 */
import { invitationMessage } from '@/settings/invitationMessage';

describe('the invitation names the family once', () => {
  it.each([
    { keluarga: 'Soetrisno', whom: 'Keluarga Besar Soetrisno' },
    { keluarga: 'Keluarga Besar Soetrisno', whom: 'Keluarga Besar Soetrisno' },
    { keluarga: 'keluarga Wiryo', whom: 'keluarga Wiryo' },
    // A name that only starts with the letters is still a name of its own.
    { keluarga: 'Keluargaku', whom: 'Keluarga Besar Keluargaku' },
    { keluarga: '', whom: 'keluarga besar kita' },
  ])('$keluarga', ({ keluarga, whom }) => {
    // Only the text before the first line break is compared, so the rest of the message can change
    // freely.
    const first = invitationMessage(keluarga, 'ab12cd34').split('\n')[0];
    expect(first).toBe(
      `Assalamualaikum, Salam sejahtera. Yuk bergabung dengan ${whom} di aplikasi Kelanara, supaya kita bisa menyusun pohon keluarga bersama.`,
    );
  });
});
