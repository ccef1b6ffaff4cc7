import { NO_WA2, TUTORIAL_URL } from '@/core/config';
import { openLink } from '@/platform/links';

/**
 * Opens a WhatsApp chat with the support, with `text` ready to send. The text goes into the link
 * as written: the chat application reads it that way.
 */
export async function chatAdmin(text?: string): Promise<void> {
  const message = text ? `text=${text}&` : '';
  await openLink(`whatsapp://send?${message}phone=${NO_WA2}`);
}

export async function openTutorial(): Promise<void> {
  await openLink(TUTORIAL_URL);
}
