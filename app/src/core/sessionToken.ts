// The session token that the family server handed out at join or registration, held in memory
// for the request helper; the session records keep it across starts in the secure store.
let token: string | null = null;

export function setSessionToken(value: string | null): void {
  token = value || null;
}

export function getSessionToken(): string | null {
  return token;
}
