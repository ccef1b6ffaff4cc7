/**
 * A person's photo address as a page may show it: only web addresses. Anything else the app could
 * never have stored (a file path, a script address) is shown as no photo.
 */
export function photoUrl(foto: string): string {
  const value = foto.trim();
  return /^https?:\/\/[^\s"'<>]+$/i.test(value) ? value : '';
}
