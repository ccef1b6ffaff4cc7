import { useEffect, useState } from 'react';
import { useMemberPlace } from '@/kinship/memberPlace';
import { contAntara } from '@/server/hubungan';
import { isOk } from '@/server/request';

/** What the shown person calls the member, and the relation in words. */
export type ShownKinship = { kebalikan: string; penjelasan: string };

/**
 * How the shown person is related to the member, for the person's detail: one request for the
 * shown person only (the cards' terms come with the screen's one `istilah` request). Null while
 * the member has no place, is the person, or the answer has not come.
 */
export function useShownKinship(
  userkode: string,
  kode: string,
  versipohon: number | undefined,
): ShownKinship | null {
  const place = useMemberPlace();
  const [kinship, setKinship] = useState<ShownKinship | null>(null);
  const isSelf = place.sebagai === 'diri' && place.kode === kode;
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the member's place, language or the family's names change
  useEffect(() => {
    setKinship(null);
    if (place.kode === '' || kode === '' || isSelf) return;
    let current = true;
    contAntara({ userkode, ke: kode, versipohon }).then((answer) => {
      if (!current || !isOk(answer)) return;
      setKinship({ kebalikan: answer.kebalikan ?? '', penjelasan: answer.penjelasan ?? '' });
    });
    return () => {
      current = false;
    };
  }, [userkode, kode, versipohon, isSelf, place.kode, place.sebagai, place.bahasa, place.renamed]);
  return kinship;
}
