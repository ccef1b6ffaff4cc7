/**
 * Answers of "struktur/load" by family and code, each kept with the family's stamp (see
 * FamilyChanges) it was read under. Every change of a tree moves the stamp, whichever process
 * made it, and each request's session carries the stamp of now, so an answer is only ever reused
 * while its tree stands as it was. Bounded: the least recently used answer goes first.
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
   * `version` is the stamp taken before the answer was read: the answer is at least that new.
   * An answer kept for a later stamp stays.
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
