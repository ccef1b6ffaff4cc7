/*
 * Drives createPDF with the printer and the file system replaced by one in-memory map from address
 * to content, so the tests can check exactly which files remain. The fake printer adds its output
 * to the map, the fake File checks, copies and deletes entries in it, and the alerts are collected
 * in order. Each test registers a family and sets its session token before downloading. The map,
 * the printed pages, the token and the clock are reset after each test.
 */
import { PDF_URI } from '@/core/config';
import { setSessionToken } from '@/core/sessionToken';
import { createPDF } from '@/documents/savePdf';
import { registeredFamily } from '@/onboarding/__tests__/onboardingHarness';

// The system's printer and the phone's storage are Android's own: an in-memory folder stands in
// for them, and the printer hands back the page it was given.
const mockFiles = new Map<string, string>();
/**
 * Jest hoists the mock calls above the imports and lets their factories name outer variables only
 * when these begin with "mock", so the prefix must stay.
 */
const mockPrinted: string[] = [];
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async ({ html }: { html: string }) => {
    mockPrinted.push(html);
    // Numbered by pages printed so far, so two prints never share an address.
    const uri = `file:///cache/Print/${mockPrinted.length}.pdf`;
    mockFiles.set(uri, html);
    return { uri };
  }),
}));
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    copy(target: File) {
      // A taken target throws, so a reused name would end in the failure alert instead of quietly
      // replacing the first file.
      if (mockFiles.has(target.uri)) throw new Error('exists');
      mockFiles.set(target.uri, mockFiles.get(this.uri) as string);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File };
});

const DOWNLOADS = 'file:///storage/emulated/0/Download';

afterEach(() => {
  mockFiles.clear();
  // Emptied in place because the printer mock holds this same array; its numbering then starts at
  // 1 again.
  mockPrinted.length = 0;
  setSessionToken(null);
  jest.useRealTimers();
});

describe('saving a document as PDF on the phone', () => {
  it('prints the session family page into the download folder, and never over an earlier file', async () => {
    const family = await registeredFamily();
    setSessionToken(family.token);
    const address = `${PDF_URI}CTurunan/index/${family.keluarga.userkode}`;
    jest.useFakeTimers({
      now: new Date(2024, 2, 5, 14, 7, 10),
      doNotFake: ['setImmediate', 'nextTick'],
    });
    const alerts: string[] = [];
    await createPDF(address, 'Pohon Keluarga', (text) => alerts.push(text));
    await createPDF(address, 'Pohon Keluarga', (text) => alerts.push(text));
    // The space before "(2)" sorts ahead of the dot in ".pdf", so the second download comes first.
    // Exactly two keys also proves that the printer's own files were deleted.
    expect([...mockFiles.keys()].sort()).toEqual([
      `${DOWNLOADS}/Pohon Keluarga 2024-03-05 14-07 (2).pdf`,
      `${DOWNLOADS}/Pohon Keluarga 2024-03-05 14-07.pdf`,
    ]);
    expect(mockPrinted[0]).toContain('size: A4 landscape');
    expect(alerts).toEqual([
      'Loading...',
      'Berhasil download Pohon Keluarga. Silakan cek pada folder Downloads dengan nama Pohon Keluarga 2024-03-05 14-07.pdf',
      'Loading...',
      'Berhasil download Pohon Keluarga. Silakan cek pada folder Downloads dengan nama Pohon Keluarga 2024-03-05 14-07 (2).pdf',
    ]);
  });

  it('reports a page the server refuses, with the failure as JSON, and saves nothing', async () => {
    const family = await registeredFamily();
    setSessionToken(family.token);
    const alerts: string[] = [];
    // A family without the book feature has no book to print.
    await createPDF(
      `${PDF_URI}CTurunan/purwoker/${family.keluarga.userkode}`,
      'Buku Keluarga',
      (text) => alerts.push(text),
    );
    expect(alerts).toEqual([
      'Loading...',
      'Gagal melakukan download. Silakan menghubungi admin untuk keterangan lebih lanjut.{"name":"Error","message":"HTTP 404"}',
    ]);
    // The status check throws before printing, so not even a printer file is left.
    expect(mockFiles.size).toBe(0);
  });
});
