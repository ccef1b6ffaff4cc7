import { shareText } from './share';

/**
 * Hands a message to the family's chat: on the phone the share sheet (WhatsApp among its
 * choices). False when it could not be handed over.
 */
export async function shareMessage(text: string, _waWebHost: string): Promise<boolean> {
  return (await shareText(text)) !== 'failed';
}
