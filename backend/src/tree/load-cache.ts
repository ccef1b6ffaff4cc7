/**
 * Answers of "struktur/load" by family and code, each kept with the version of the family's tree
 * it was read at. Every change of a tree bumps that version in the database, and each load reads
 * the current one from the family's row, so an answer is only ever reused while its tree stands
 * as it was, whichever process made a change. Bounded: the least recently used answer goes first.
 */
export class LoadAnswerCache {
  private readonly entries = new Map<string, { version: number; json: string }>();

  constructor(private readonly maxEntries: number) {}

  get(familyId: number, kode: string, version: number): string | undefined {
    const key = `${familyId}\u0000${kode}`;
    const entry = this.entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.json;
  }

  /**
   * `version` is the one read before the answer: the answer is at least that new. An answer
   * kept for a later version stays.
   */
  set(familyId: number, kode: string, version: number, json: string): void {
    const key = `${familyId}\u0000${kode}`;
    const kept = this.entries.get(key);
    if (kept && kept.version > version) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { version, json });
  }
}
