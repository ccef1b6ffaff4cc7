import type { Executor } from './schema/index.ts';

export type FamilyChangeListener = (familyId: number) => void;

/**
 * Tells this process at once of a change it made itself to what a verified session rests on (a
 * session, a right, the code, the tree), so that its next request never waits for the database's
 * own announcement. A change inside a transaction is told once the transaction has committed:
 * told earlier, a read in between could keep what the commit is about to replace.
 */
export class LocalChanges {
  private readonly open = new WeakMap<Executor, Set<number>>();

  constructor(
    private readonly db: Executor,
    private readonly listener: FamilyChangeListener,
  ) {}

  note(tx: Executor, familyId: number): void {
    const pending = this.open.get(tx);
    if (pending) pending.add(familyId);
    else this.listener(familyId);
  }

  async transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    const pending = new Set<number>();
    const result = await this.db.transaction().execute((tx) => {
      this.open.set(tx, pending);
      return work(tx);
    });
    for (const familyId of pending) this.listener(familyId);
    return result;
  }
}
