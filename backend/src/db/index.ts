import { AdminWindowsRepository } from './admin-windows.ts';
import { AnnouncementsRepository } from './announcements.ts';
import { BranchRestoreRepository } from './branch-restore.ts';
import { CloudStoresRepository } from './cloud-stores.ts';
import { CustomFeaturesRepository } from './custom-features.ts';
import { DevicesRepository } from './devices.ts';
import { FamiliesRepository } from './families.ts';
import { MembershipsRepository } from './memberships.ts';
import { PasswordSetupLinksRepository } from './password-setup-links.ts';
import { PersonHistoryRepository } from './person-history.ts';
import { PersonPagesRepository } from './person-pages.ts';
import { PersonsRepository } from './persons.ts';
import { PhotoReferencesRepository } from './photo-references.ts';
import { PhotosRepository } from './photos.ts';
import type { Executor } from './schema/index.ts';
import { SessionsRepository } from './sessions.ts';

export type Repositories = {
  families: FamiliesRepository;
  devices: DevicesRepository;
  memberships: MembershipsRepository;
  sessions: SessionsRepository;
  persons: PersonsRepository;
  personPages: PersonPagesRepository;
  personHistory: PersonHistoryRepository;
  branchRestore: BranchRestoreRepository;
  announcements: AnnouncementsRepository;
  customFeatures: CustomFeaturesRepository;
  cloudStores: CloudStoresRepository;
  adminWindows: AdminWindowsRepository;
  passwordSetupLinks: PasswordSetupLinksRepository;
  photos: PhotosRepository;
  photoReferences: PhotoReferencesRepository;
  /** Runs `work` in one transaction; every repository call inside must be handed `tx`. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
};

export function createRepositories(db: Executor): Repositories {
  return {
    families: new FamiliesRepository(db),
    devices: new DevicesRepository(db),
    memberships: new MembershipsRepository(db),
    sessions: new SessionsRepository(db),
    persons: new PersonsRepository(db),
    personPages: new PersonPagesRepository(db),
    personHistory: new PersonHistoryRepository(db),
    branchRestore: new BranchRestoreRepository(db),
    announcements: new AnnouncementsRepository(db),
    customFeatures: new CustomFeaturesRepository(db),
    cloudStores: new CloudStoresRepository(db),
    adminWindows: new AdminWindowsRepository(db),
    passwordSetupLinks: new PasswordSetupLinksRepository(db),
    photos: new PhotosRepository(db),
    photoReferences: new PhotoReferencesRepository(db),
    transaction: (work) => db.transaction().execute(work),
  };
}

export type { DatabaseHandle } from './connection.ts';
export type { Executor } from './schema/index.ts';
