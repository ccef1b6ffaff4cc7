import { invitationCodeOf } from './invitationLink';

let isTaken = false;

/**
 * The family code that the invitation page handed to the web build (/?gabung=<code>), once; the
 * address is cleaned, so a reload does not bring it back.
 */
export async function takeInvitationCode(): Promise<string | null> {
  if (isTaken) return null;
  isTaken = true;
  const location = globalThis.location;
  if (!location) return null;
  const code = invitationCodeOf(location.href);
  if (code) globalThis.history?.replaceState(null, '', location.pathname);
  return code;
}

/** A link opens the web build anew, so no invitation reaches a page that runs already. */
export function addInvitationListener(_handler: (code: string) => void): () => void {
  return () => {};
}
