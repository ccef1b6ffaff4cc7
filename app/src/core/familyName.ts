/**
 * The family's name after a phrase that names it as a family ("Keluarga Besar", "Keluarga besar"):
 * a name that begins with "Keluarga" itself stands alone, so the word is never said twice.
 */
export function familyPhrase(phrase: string, keluarga: string): string {
  const name = keluarga.trim();
  return /^keluarga\b/i.test(name) ? name : `${phrase} ${name}`;
}
