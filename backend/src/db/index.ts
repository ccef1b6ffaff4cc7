import { AnnouncementsRepository } from './announcements.ts';
import { AttemptsRepository } from './attempts.ts';
import { CloudStoresRepository } from './cloud-stores.ts';
import { CustomFeaturesRepository } from './custom-features.ts';
import { DevicesRepository } from './devices.ts';
import { FamiliesRepository } from './families.ts';
import { type FamilyChangeListener, LocalChanges } from './local-changes.ts';
import { MembershipsRepository } from './memberships.ts';
import { PersonsRepository } from './persons.ts';
import type { Executor } from './schema/index.ts';
import { SessionsRepository } from './sessions.ts';

export type Repositories = {
  families: FamiliesRepository;
  devices: DevicesRepository;
  memberships: MembershipsRepository;
  sessions: SessionsRepository;
  persons: PersonsRepository;
  announcements: AnnouncementsRepository;
  customFeatures: CustomFeaturesRepository;
  cloudStores: CloudStoresRepository;
  attempts: AttemptsRepository;
  /** Runs `work` in one transaction; every repository call inside must be handed `tx`. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
};

/** `onFamilyChanged` hears of the changes these repositories make to what sessions rest on. */
export function createRepositories(
  db: Executor,
  onFamilyChanged: FamilyChangeListener = () => {},
): Repositories {
  const changes = new LocalChanges(db, onFamilyChanged);
  return {
    families: new FamiliesRepository(db, changes),
    devices: new DevicesRepository(db),
    memberships: new MembershipsRepository(db, changes),
    sessions: new SessionsRepository(db, changes),
    persons: new PersonsRepository(db),
    announcements: new AnnouncementsRepository(db),
    customFeatures: new CustomFeaturesRepository(db),
    cloudStores: new CloudStoresRepository(db),
    attempts: new AttemptsRepository(db),
    transaction: (work) => changes.transaction(work),
  };
}

export type { DatabaseHandle } from './connection.ts';
export type { Executor } from './schema/index.ts';
