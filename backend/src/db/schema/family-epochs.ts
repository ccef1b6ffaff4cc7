/**
 * SQLite only: a number per family that triggers raise whenever a session, a membership, the
 * family's code or its tree version changes, whichever connection writes it.
 */
export type FamilyEpochsTable = {
  family_id: number;
  epoch: number;
};
