import type { Generated, Selectable } from 'kysely';

/** A feature switched on for one family, known to the app by its number. */
export type CustomFeaturesTable = {
  id: Generated<number>;
  family_id: number;
  cuskode: number;
  created_at: string;
};

export type CustomFeatureRow = Selectable<CustomFeaturesTable>;
