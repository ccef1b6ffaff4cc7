import { Directory, File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';

import { freeFileName, pdfFileName } from '@/documents/addresses';
import { berhasilDownload, failureJson, GAGAL_DOWNLOAD } from '@/documents/messages';
import { sessionHeaders } from '@/server/request';

/** The phone's public download folder. */
const DOWNLOADS = 'file:///storage/emulated/0/Download';

/**
 * Fetches the printable page, has the system's printer turn it into a PDF and copies that into the
 * download folder under the label and the minute; a name taken already gets a number.
 */
export async function createPDF(
  address: string,
  label: string,
  showAlert: (content: string) => void,
): Promise<void> {
  showAlert('Loading...');
  try {
    const response = await fetch(address, { headers: sessionHeaders() });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const html = await response.text();
    const printed = new File((await printToFileAsync({ html })).uri);
    const downloads = new Directory(DOWNLOADS);
    const name = freeFileName(
      pdfFileName(label, new Date()),
      (candidate) => new File(downloads, candidate).exists,
    );
    printed.copy(new File(downloads, name));
    // The printer's own file "File" is of no further use once the copy stands.
    printed.delete();
    showAlert(berhasilDownload(label, name));
  } catch (failure) {
    showAlert(GAGAL_DOWNLOAD + failureJson(failure));
  }
}
