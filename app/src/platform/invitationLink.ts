const CODE = /^[A-Za-z0-9]{8}$/;

/** The family code an invitation link carries, or null: a /gabung/<code> path or ?gabung=<code>. */
export function invitationCodeOf(url: string): string | null {
  const query = /[?&]gabung=([^&#]*)/.exec(url);
  const path = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#]*\/)*?gabung\/([^/?#]+)/i.exec(url);
  const raw = query?.[1] ?? path?.[1];
  if (raw === undefined) return null;
  let code: string;
  try {
    code = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return CODE.test(code) ? code.toUpperCase() : null;
}
