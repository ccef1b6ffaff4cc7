import { pdfFileName } from '@/documents/addresses';
import { berhasilDownload, failureJson, GAGAL_DOWNLOAD } from '@/documents/messages';
import { contPageTicket } from '@/server/documents';
import { isOk, messageOf } from '@/server/request';

/** A printable page that has not arrived by then is given up. */
const LOAD_TIMEOUT_MS = 60_000;

/** A4 in millimetres, and the printed page's margins for a document that flows over pages. */
const A4 = { short: 210, long: 297, margin: 14 } as const;

/** Pixels per CSS pixel in the PDF's pictures: sharp on paper without a file of many megabytes. */
const PIXEL_RATIO = 2;

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Halaman tidak termuat')), LOAD_TIMEOUT_MS);
    frame.addEventListener('load', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

type Pdf = InstanceType<typeof import('jspdf').jsPDF>;

const SVG_PAINT = [
  'fill',
  'stroke',
  'stroke-width',
  'font-family',
  'font-size',
  'font-weight',
  'text-anchor',
  'opacity',
] as const;

/**
 * Writes the page's styles of its drawings into their own attributes: the picture of a node
 * keeps an SVG's shapes but not the paint that the page's classes give them.
 */
function paintDrawings(page: Document): void {
  const view = page.defaultView;
  if (!view) return;
  for (const shape of Array.from(page.querySelectorAll('svg *'))) {
    const style = view.getComputedStyle(shape);
    for (const property of SVG_PAINT)
      shape.setAttribute(property, style.getPropertyValue(property));
  }
}

/**
 * The tree's sheets are A4 landscape pages each; a document without sheets (the book) flows: its
 * blocks are laid on A4 portrait pages within the margins, a block taller than a page going on
 * over the next.
 */
async function documentPdf(page: Document): Promise<Pdf> {
  const [{ jsPDF }, { toCanvas }] = await Promise.all([import('jspdf'), import('html-to-image')]);
  const picture = (node: HTMLElement) =>
    toCanvas(node, { pixelRatio: PIXEL_RATIO, backgroundColor: '#FFFFFF', skipFonts: true });
  paintDrawings(page);
  const sheets = Array.from(page.querySelectorAll<HTMLElement>('section.lembar'));
  if (sheets.length > 0) {
    const pdf = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true });
    for (const [index, sheet] of sheets.entries()) {
      if (index > 0) pdf.addPage('a4', 'landscape');
      const canvas = await picture(sheet);
      pdf.addImage(canvas, 'JPEG', 0, 0, A4.long, A4.short, undefined, 'FAST');
    }
    return pdf;
  }
  const pdf = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  const width = A4.short - 2 * A4.margin;
  const height = A4.long - 2 * A4.margin;
  const blocks = Array.from(page.querySelectorAll<HTMLElement>('body > header, body > .isi > *'));
  let isFirstPage = true;
  for (const block of blocks) {
    const canvas = await picture(block);
    const pageHeightPx = Math.floor((canvas.width * height) / width);
    for (let top = 0; top < canvas.height; top += pageHeightPx) {
      const slice = document.createElement('canvas');
      slice.width = canvas.width;
      slice.height = Math.min(pageHeightPx, canvas.height - top);
      slice.getContext('2d')?.drawImage(canvas, 0, -top);
      if (!isFirstPage) pdf.addPage('a4', 'portrait');
      isFirstPage = false;
      const sliceMm = (slice.height * width) / slice.width;
      pdf.addImage(slice, 'JPEG', A4.margin, A4.margin, width, sliceMm, undefined, 'FAST');
    }
  }
  return pdf;
}

/** Hands the file to the browser as a download under `name`. */
function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has run; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The printable page opens in a hidden frame, as the session's one-time ticket lets it in; its
 * pages are drawn into a PDF file, which the browser downloads under the final name. Only then
 * does the success text show.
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
    frame.setAttribute('tabindex', '-1');
    // Laid out at the size of a printed A4 landscape sheet, off the screen.
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:1123px;height:794px;border:0';
    frame.src = `${address}?tiket=${encodeURIComponent(ticket.tiket)}`;
    const arrival = loaded(frame);
    document.body.appendChild(frame);
    await arrival;
    const page = frame.contentDocument;
    // The server's error page (an expired ticket, a family without a book) is not a document.
    const refusal = page?.querySelector('[role="alert"] p');
    if (!page || refusal) throw new Error(refusal?.textContent ?? 'Halaman tidak termuat');
    await page.fonts.ready;
    const pdf = await documentPdf(page);
    const name = pdfFileName(label, new Date());
    download(pdf.output('blob'), name);
    showAlert(berhasilDownload(label, name));
  } catch (failure) {
    showAlert(GAGAL_DOWNLOAD + failureJson(failure));
  } finally {
    frame.remove();
  }
}
