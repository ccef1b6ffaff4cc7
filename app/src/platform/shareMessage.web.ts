import { openLink } from './links';

/** In the browser WhatsApp's click-to-chat page takes the message (`wa.me/?text=`). */
export function shareMessage(text: string, waWebHost: string): Promise<boolean> {
  return openLink(`${waWebHost}?text=${encodeURIComponent(text)}`);
}
