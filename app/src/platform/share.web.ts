import { copyText } from './clipboard';
import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

/** The browser's share sheet where it has one, the clipboard otherwise. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const share = globalThis.navigator?.share?.bind(globalThis.navigator);
  if (share) {
    try {
      await share({ text });
      return 'shared';
    } catch (failure) {
      // Closing the sheet without choosing is the user's answer, not a reason to copy.
      if (failure instanceof Error && failure.name === 'AbortError') return 'shared';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
