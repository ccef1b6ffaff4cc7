import { pdfFileName } from '@/documents/addresses';
import { berhasilDownload, failureJson, GAGAL_DOWNLOAD } from '@/documents/messages';
import { contPageTicket } from '@/server/documents';
import { isOk, messageOf } from '@/server/request';

/** A printable page that has not arrived by then is given up. */
const LOAD_TIMEOUT_MS = 60_000;

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Halaman tidak termuat')), LOAD_TIMEOUT_MS);
    frame.addEventListener('load', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The browser cannot make a PDF by itself: the printable page opens in a hidden frame and the
 * browser's print dialog saves it, under the final name, which the page's title proposes.
 */
export async function createPDF(
  address: string,
  label: string,
  showAlert: (content: string) => void,
): Promise<void> {
  showAlert('Loading...');
  const frame = document.createElement('iframe');
  try {
    const ticket = await contPageTicket(address);
    if (!isOk(ticket) || !ticket.tiket)
      throw new Error(messageOf(ticket) ?? 'Tiket halaman ditolak');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText =
      'position:fixed;left:-10000px;top:0;width:1123px;height:794px;border:0;visibility:hidden';
    frame.src = `${address}?tiket=${encodeURIComponent(ticket.tiket)}`;
    const arrival = loaded(frame);
    document.body.appendChild(frame);
    await arrival;
    const page = frame.contentDocument;
    const view = frame.contentWindow;
    // The server's error page (an expired ticket, a family without a book) is not a document.
    const refusal = page?.querySelector('[role="alert"] p');
    if (!page || !view || refusal) throw new Error(refusal?.textContent ?? 'Halaman tidak termuat');
    const name = pdfFileName(label, new Date());
    page.title = name.replace(/\.pdf$/, '');
    view.print();
    showAlert(berhasilDownload(label, name));
  } catch (failure) {
    showAlert(GAGAL_DOWNLOAD + failureJson(failure));
  } finally {
    // print() returns once the dialog has closed.
    frame.remove();
  }
}
