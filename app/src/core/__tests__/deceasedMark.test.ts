/*
 * Fixes which mark follows a name: the status 'Wafat' alone brings one, the recorded sex picks its
 * form, and an empty status leaves the name bare.
 */
import { nameWithMark } from '@/core/deceasedMark';

describe('the sign after a name', () => {
  it.each([
    { jk: 'Laki-Laki', statushidup: 'Wafat', shown: 'Harjo (alm.)' },
    { jk: 'Perempuan', statushidup: 'Wafat', shown: 'Harjo (almh.)' },
    // Sex not recorded: the form that does not distinguish.
    { jk: '', statushidup: 'Wafat', shown: 'Harjo (alm.)' },
    { jk: 'Perempuan', statushidup: 'Hidup', shown: 'Harjo' },
    { jk: 'Laki-Laki', statushidup: '', shown: 'Harjo' },
  ])('$jk, "$statushidup": "$shown"', ({ jk, statushidup, shown }) => {
    expect(nameWithMark({ nama: 'Harjo', jk, statushidup })).toBe(shown);
  });
});
