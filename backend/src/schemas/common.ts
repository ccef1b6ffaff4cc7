import { type TSchema, Type } from '@sinclair/typebox';

// NUL cannot be stored in PostgreSQL text. Requests and imported files are held to the same rule.
const UNSTORABLE = '\\u0000';

/** A character that no stored text may hold. */
export const UNSTORABLE_CHARACTER = new RegExp(`[${UNSTORABLE}]`);

/** Text as the app sends it, refused up front when it holds what cannot be stored. */
export const Text = () => Type.String({ pattern: `^[^${UNSTORABLE}]*$` });

/** A request body: every field named, nothing else accepted. */
export const Body = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });
