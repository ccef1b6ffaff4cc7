import { PDF_DOCUMENTS, pdfAddress, printLink, printLinkTime } from '@/documents/addresses';
import { failureJson, GAGAL_DOWNLOAD } from '@/documents/messages';
import { createPDF } from '@/documents/savePdf';
import { requestStoragePermission } from '@/documents/storagePermission';
import { getDeviceId } from '@/platform/deviceId';
import { openLink } from '@/platform/links';
import { showSystemMessage } from '@/platform/systemMessage';
import { contPrintLink } from '@/server/documents';
import { isOk, messageOf } from '@/server/request';

type ShowAlert = (content: string) => void;

async function downloadDocument(
  document: keyof typeof PDF_DOCUMENTS,
  userkode: string,
  showAlert: ShowAlert,
): Promise<void> {
  if (await requestStoragePermission(showAlert)) return;
  await createPDF(pdfAddress(document, userkode), PDF_DOCUMENTS[document].label, showAlert);
}

/** "Download" on the tree picture: its printable sheets as a PDF file. */
export const downloadPDF = (userkode: string, showAlert: ShowAlert) =>
  downloadDocument('pohon', userkode, showAlert);

/** "Download" on the family book: its printable form as a PDF file. */
export const downloadBukuPDF = (userkode: string, showAlert: ShowAlert) =>
  downloadDocument('buku', userkode, showAlert);

const DOWNLOAD_STRUKTUR_TITLE = 'Download Struktur Keluarga';
const DOWNLOAD_STRUKTUR_TEXT =
  'Untuk download hasil atau stuktur keluarga bisa dengan klik pada tombol cetak.';

/**
 * "Download" on a structure: the printable structure opens in the phone's browser, which has no
 * session. The server honours its link only as this device registered it, so that happens first,
 * with the time taken at the tap.
 */
export async function downloadStruktur(
  userkode: string,
  showAlert: ShowAlert,
  now = Date.now(),
): Promise<void> {
  const waktu = printLinkTime(now);
  const device = await getDeviceId();
  const registered = await contPrintLink({ userkode, device, waktu });
  if (!isOk(registered)) {
    showAlert(GAGAL_DOWNLOAD + failureJson(messageOf(registered) ?? registered));
    return;
  }
  showSystemMessage(DOWNLOAD_STRUKTUR_TEXT, {
    title: DOWNLOAD_STRUKTUR_TITLE,
    buttonLabel: 'Oke',
    onPress: () => {
      openLink(printLink(device, waktu, userkode));
    },
  });
}
