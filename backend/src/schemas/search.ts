import { type Static, Type } from '@sinclair/typebox';
import { Body, Text } from './common.ts';
import { PersonRecord, WholeNumber } from './struktur.ts';

export const SearchBody = Body({
  userkode: Text(),
  // As typed; longer than any searched field can hold is refused, not searched.
  cari: Type.String({ pattern: '^[^\\u0000]*$', maxLength: 500 }),
  limit: WholeNumber(),
  offset: WholeNumber(),
});
export type SearchBody = Static<typeof SearchBody>;

export const SearchAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  search: Type.Optional(Type.Array(PersonRecord)),
});
