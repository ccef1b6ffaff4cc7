import type { Person } from '@/core/store';
import type { Answer, StatusBody } from '@/server/request';
import { postJson } from '@/server/request';

type SearchRequest = {
  userkode: string;
  /** The keyword exactly as typed. */
  cari: string;
  limit: number;
  /** How many results the list already holds. */
  offset: number;
};

/** One page of matches, best first; an empty `search` means there are no more. */
type SearchAnswer = StatusBody & { search: Person[] };

export function contSearching(request: SearchRequest): Promise<Answer<SearchAnswer>> {
  return postJson<SearchAnswer>('search/cari', request);
}
