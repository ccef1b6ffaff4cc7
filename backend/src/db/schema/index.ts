/*
 * Gathers the table types into one map and binds Kysely to it, so that table names, columns and
 * result rows in the repositories' queries are checked at compile time. It holds types alone and
 * creates no table. Repositories import their row types and `Executor` from here.
 */
import type { Kysely } from 'kysely';
import type { AnnouncementsTable } from './announcements.ts';
import type { AttemptsTable } from './attempts.ts';
import type { CloudStoresTable } from './cloud-stores.ts';
import type { CustomFeaturesTable } from './custom-features.ts';
import type { DevicesTable } from './devices.ts';
import type { FamiliesTable } from './families.ts';
import type { FamilyEpochsTable } from './family-epochs.ts';
import type { MembershipsTable } from './memberships.ts';
import type { PersonHistoryTable } from './person-history.ts';
import type { PersonsTable } from './persons.ts';
import type { SessionsTable } from './sessions.ts';

/**
 * Each key is the table name as queries write it, so renaming one here without a matching database
 * change still compiles but fails when the query runs.
 */
export type Database = {
  families: FamiliesTable;
  devices: DevicesTable;
  memberships: MembershipsTable;
  sessions: SessionsTable;
  persons: PersonsTable;
  person_history: PersonHistoryTable;
  announcements: AnnouncementsTable;
  custom_features: CustomFeaturesTable;
  cloud_stores: CloudStoresTable;
  /**
   * `Executor` is one type for both engines, so the compiler accepts a query on this SQLite table
   * on PostgreSQL too.
   */
  family_epochs: FamilyEpochsTable;
  attempts: AttemptsTable;
};

/** The database or an open transaction: every repository method accepts either. */
export type Executor = Kysely<Database>;

export type { AnnouncementRow, NewAnnouncement } from './announcements.ts';
export type { CloudStoreRow, NewCloudStore } from './cloud-stores.ts';
export type { CustomFeatureRow } from './custom-features.ts';
export type { DeviceRow } from './devices.ts';
export type { FamilyRow, NewFamily } from './families.ts';
export type { MembershipRow } from './memberships.ts';
export type { NewPersonHistory, PersonHistoryRow } from './person-history.ts';
export type { NewPerson, PersonRow } from './persons.ts';
export type { SessionRow } from './sessions.ts';
