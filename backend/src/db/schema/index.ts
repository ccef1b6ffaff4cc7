import type { Kysely } from 'kysely';
import type { AdminWindowsTable } from './admin-windows.ts';
import type { AnnouncementsTable } from './announcements.ts';
import type { CloudStoresTable } from './cloud-stores.ts';
import type { CustomFeaturesTable } from './custom-features.ts';
import type { DeletedPersonsTable } from './deleted-persons.ts';
import type { DevicesTable } from './devices.ts';
import type { FamiliesTable } from './families.ts';
import type { LevelBlocksTable } from './level-blocks.ts';
import type { MembershipsTable } from './memberships.ts';
import type { PageTicketsTable } from './page-tickets.ts';
import type { PasswordSetupLinksTable } from './password-setup-links.ts';
import type { PersonHistoryTable } from './person-history.ts';
import type { PersonsTable } from './persons.ts';
import type { PhotoObjectsTable, PhotoPartsTable, PhotoUploadsTable } from './photos.ts';
import type { PrintLinksTable } from './print-links.ts';
import type { SessionsTable } from './sessions.ts';

export type Database = {
  families: FamiliesTable;
  devices: DevicesTable;
  memberships: MembershipsTable;
  sessions: SessionsTable;
  persons: PersonsTable;
  person_history: PersonHistoryTable;
  deleted_persons: DeletedPersonsTable;
  level_blocks: LevelBlocksTable;
  announcements: AnnouncementsTable;
  custom_features: CustomFeaturesTable;
  cloud_stores: CloudStoresTable;
  admin_windows: AdminWindowsTable;
  password_setup_links: PasswordSetupLinksTable;
  photo_objects: PhotoObjectsTable;
  photo_uploads: PhotoUploadsTable;
  photo_parts: PhotoPartsTable;
  page_tickets: PageTicketsTable;
  print_links: PrintLinksTable;
};

/** The database or an open transaction: every repository method accepts either. */
export type Executor = Kysely<Database>;

export type { AdminWindowRow } from './admin-windows.ts';
export type { AnnouncementRow, NewAnnouncement } from './announcements.ts';
export type { CloudStoreRow, NewCloudStore } from './cloud-stores.ts';
export type { CustomFeatureRow } from './custom-features.ts';
export type { DeletedPersonRow } from './deleted-persons.ts';
export type { DeviceRow } from './devices.ts';
export type { FamilyRow, NewFamily } from './families.ts';
export type { LevelBlockRow } from './level-blocks.ts';
export type { MembershipRow } from './memberships.ts';
export type { NewPageTicket, PageTicketRow } from './page-tickets.ts';
export type { PasswordSetupLinkRow } from './password-setup-links.ts';
export type { NewPersonHistory, PersonHistoryRow } from './person-history.ts';
export type { NewPerson, PersonRow } from './persons.ts';
export type { NewPhotoObject, PhotoObjectRow, PhotoUploadRow } from './photos.ts';
export type { NewPrintLink, PrintLinkRow } from './print-links.ts';
export type { SessionRow } from './sessions.ts';
