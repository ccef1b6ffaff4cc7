const HIDDEN = '[disembunyikan]';

// What stays of a page's path: the page's name. The rest names the family (its code is enough to
// join it) or is a structure link, which opens its page without a session.
const PAGE_NAME = /^(\/hasil\/[^/?#]+|\/pdf\/[^/?#]+\/[^/?#]+|\/gabung)\/[^?#]+/;

/**
 * A request's address as the log may keep it: a page ticket, the family code in a page's path and
 * the whole of a registered structure link hidden.
 */
export function loggedAddress(url: string): string {
  return url.replace(PAGE_NAME, `$1/${HIDDEN}`).replace(/([?&]tiket=)[^&#]*/g, `$1${HIDDEN}`);
}
