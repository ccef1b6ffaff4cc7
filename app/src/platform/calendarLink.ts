/** The address a calendar app subscribes to when the phone opens it: the feed as `webcal://`. */
export function subscriptionLink(url: string): string | null {
  return url.replace(/^https?:\/\//, 'webcal://');
}
