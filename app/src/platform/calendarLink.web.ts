/** A browser has no calendar app to hand the address to: the member copies it instead. */
export function subscriptionLink(_url: string): string | null {
  return null;
}
