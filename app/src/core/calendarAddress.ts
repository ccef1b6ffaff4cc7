import { getSecureItem, setSecureItem } from '@/platform/secureStore';

// The server keeps only the address's hash and cannot tell it twice: the phone that asked for it
// keeps it, as a secret, per family code (a new code ends every address of the family).
const keyOf = (userkode: string) => `kalender_${userkode.toUpperCase()}`;

export function storedCalendarAddress(userkode: string): Promise<string | null> {
  return getSecureItem(keyOf(userkode));
}

export function storeCalendarAddress(userkode: string, url: string): Promise<boolean> {
  return setSecureItem(keyOf(userkode), url);
}
