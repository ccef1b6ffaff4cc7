// The session token that the family server handed out at join or registration. Only memory here:
// keeping it across starts is the onboarding's business (the secure store).
let token: string | null = null;

export function setSessionToken(value: string | null): void {
  token = value || null;
}

export function getSessionToken(): string | null {
  return token;
}
