/*
 * Builds the database layer's entry point: one call to createRepositories wires the repositories
 * onto a single Executor and hands them back as one object with a transaction runner. Families,
 * memberships and sessions also share one LocalChanges instance, through which their writes report
 * a changed family to the listener. Work that must commit together goes through the returned
 * transaction, and the tx it passes on has to reach the repository calls made inside, since
 * methods such as those of GenerationsRepository fall back to the plain db when none is given.
 */
import { AdminWindowsRepository } from './admin-windows.ts';
import { AnnouncementsRepository } from './announcements.ts';
import { AttemptsRepository } from './attempts.ts';
import { BranchRestoreRepository } from './branch-restore.ts';
import { CalendarFeedsRepository } from './calendar-feeds.ts';
import { CloudStoresRepository } from './cloud-stores.ts';
import { CustomFeaturesRepository } from './custom-features.ts';
import { DevicesRepository } from './devices.ts';
import { EventsRepository } from './events.ts';
import { FamiliesRepository } from './families.ts';
import { GenerationsRepository } from './generations.ts';
import { ImportantDaysRepository } from './important-days.ts';
import { KinLinesRepository } from './kin-lines.ts';
import { type FamilyChangeListener, LocalChanges } from './local-changes.ts';
import { MemberPlacesRepository } from './member-places.ts';
import { MembershipsRepository } from './memberships.ts';
import { PageTicketsRepository } from './page-tickets.ts';
import { PasswordSetupLinksRepository } from './password-setup-links.ts';
import { PersonHistoryRepository } from './person-history.ts';
import { PersonPagesRepository } from './person-pages.ts';
import { PersonSearchRepository } from './person-search.ts';
import { PersonsRepository } from './persons.ts';
import { PhotoReferencesRepository } from './photo-references.ts';
import { PhotosRepository } from './photos.ts';
import { PrintLinksRepository } from './print-links.ts';
import type { Executor } from './schema/index.ts';
import { SessionsRepository } from './sessions.ts';
import { TreeCopyRepository } from './tree-copy.ts';

export type Repositories = {
  families: FamiliesRepository;
  devices: DevicesRepository;
  memberships: MembershipsRepository;
  memberPlaces: MemberPlacesRepository;
  kinLines: KinLinesRepository;
  sessions: SessionsRepository;
  persons: PersonsRepository;
  /**
   * Reads the counts that countInGenerations adds in the transaction that inserts persons; persons
   * inserted without that call would be missing from totals and would shift where page starts.
   * With blocks of 1000 and 500 persons, offset 1200 passes over the first block and skips 200
   * rows in the second.
   */
  generations: GenerationsRepository;
  personPages: PersonPagesRepository;
  personHistory: PersonHistoryRepository;
  branchRestore: BranchRestoreRepository;
  announcements: AnnouncementsRepository;
  customFeatures: CustomFeaturesRepository;
  cloudStores: CloudStoresRepository;
  adminWindows: AdminWindowsRepository;
  passwordSetupLinks: PasswordSetupLinksRepository;
  photos: PhotosRepository;
  pageTickets: PageTicketsRepository;
  printLinks: PrintLinksRepository;
  personSearch: PersonSearchRepository;
  events: EventsRepository;
  /**
   * Birthday ranges include both ends and compare as text, so a span over New Year must come as
   * two ranges: 12-25 to 12-31 and 01-01 to 01-05. A single range from 12-25 to 01-05 matches
   * nobody.
   */
  importantDays: ImportantDaysRepository;
  attempts: AttemptsRepository;
  photoReferences: PhotoReferencesRepository;
  calendarFeeds: CalendarFeedsRepository;
  treeCopy: TreeCopyRepository;
  /** Runs `work` in one transaction; every repository call inside must be handed `tx`. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
};

/** `onFamilyChanged` hears of the changes these repositories make to what sessions rest on. */
export function createRepositories(
  db: Executor,
  onFamilyChanged: FamilyChangeListener = () => {},
): Repositories {
  // One instance has to serve both the repositories and the transaction runner: its map from tx to
  // pending families is private, so a second instance would not recognise the tx and would tell
  // the listener before the commit.
  const changes = new LocalChanges(db, onFamilyChanged);
  return {
    families: new FamiliesRepository(db, changes),
    devices: new DevicesRepository(db),
    memberships: new MembershipsRepository(db, changes),
    memberPlaces: new MemberPlacesRepository(db),
    kinLines: new KinLinesRepository(db),
    sessions: new SessionsRepository(db, changes),
    persons: new PersonsRepository(db),
    generations: new GenerationsRepository(db),
    personPages: new PersonPagesRepository(db),
    personHistory: new PersonHistoryRepository(db),
    branchRestore: new BranchRestoreRepository(db),
    announcements: new AnnouncementsRepository(db),
    customFeatures: new CustomFeaturesRepository(db),
    cloudStores: new CloudStoresRepository(db),
    adminWindows: new AdminWindowsRepository(db),
    passwordSetupLinks: new PasswordSetupLinksRepository(db),
    photos: new PhotosRepository(db),
    pageTickets: new PageTicketsRepository(db),
    printLinks: new PrintLinksRepository(db),
    personSearch: new PersonSearchRepository(db),
    events: new EventsRepository(db),
    importantDays: new ImportantDaysRepository(db),
    attempts: new AttemptsRepository(db),
    photoReferences: new PhotoReferencesRepository(db),
    calendarFeeds: new CalendarFeedsRepository(db),
    treeCopy: new TreeCopyRepository(db),
    // Going through changes rather than db.transaction() registers tx, so family ids noted during
    // the work are held in a set and told once each after the commit. If the work throws, the
    // transaction rolls back and the listener hears nothing.
    transaction: (work) => changes.transaction(work),
  };
}

export type { DatabaseHandle } from './connection.ts';
export type { Executor } from './schema/index.ts';
