import { type TSchema, Type } from '@sinclair/typebox';

/** Text as the app sends it. NUL cannot be stored in PostgreSQL text, so it is refused up front. */
export const Text = () => Type.String({ pattern: '^[^\\u0000]*$' });

/** A request body: every field named, nothing else accepted. */
export const Body = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });
