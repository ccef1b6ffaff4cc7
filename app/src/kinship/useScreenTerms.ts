import { useEffect, useState } from 'react';
import { useMemberPlace } from '@/kinship/memberPlace';
import { contIstilah } from '@/server/hubungan';
import { isOk } from '@/server/request';

/**
 * The member's terms for the shown person and its children, by code: one request per screen,
 * none while the member has no place.
 */
export function useScreenTerms(
  userkode: string,
  kode: string,
  versipohon: number | undefined,
): Record<string, string> {
  const place = useMemberPlace();
  const [terms, setTerms] = useState<Record<string, string>>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the member's place, language or the family's names change
  useEffect(() => {
    if (place.kode === '' || kode === '') {
      setTerms({});
      return;
    }
    let current = true;
    contIstilah({ userkode, kode, versipohon }).then((answer) => {
      if (current && isOk(answer)) setTerms(answer.istilah ?? {});
    });
    return () => {
      current = false;
    };
  }, [userkode, kode, versipohon, place.kode, place.sebagai, place.bahasa, place.renamed]);
  return terms;
}
