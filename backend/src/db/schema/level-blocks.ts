import type { Selectable } from 'kysely';

/**
 * How many persons of a generation a family has among those numbered `block` * LEVEL_BLOCK up
 * to the next block (by `persons.seq`). Kept in the transaction of every change that adds,
 * removes or re-levels persons.
 */
export type LevelBlocksTable = {
  family_id: number;
  level: number;
  block: number;
  total: number;
};

export type LevelBlockRow = Selectable<LevelBlocksTable>;
