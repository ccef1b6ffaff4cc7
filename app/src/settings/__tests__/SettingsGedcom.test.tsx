/*
 * Takes a family tree out of the app and into it through the settings screens, and restores a
 * deleted branch from the change history. The native ends, the download folder and the file
 * picker, are mocked, while the tree itself is built, changed and read back on the server. Export
 * and import both pass the admin check first; the history opens directly from the menu.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore } from '@/core/store';
import { saveTextFile } from '@/platform/textFile';
import { contStrHapus } from '@/server/struktur';
import { BERHASIL_EKSPOR } from '@/settings/SettingsGedcomEkspor';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  growTree,
  joinedFamily,
  loadPerson,
  restoreSpies,
} from '@/tree/__tests__/familyTree';

import {
  ADMIN_PASSWORD,
  alertContent,
  openSettings,
  pressAndWait,
  sheetShown,
  type,
} from './settingsHarness';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// The phone's download folder and file picker are native; the file itself is real.
jest.mock('@/platform/textFile', () => ({ saveTextFile: jest.fn((name: string) => name) }));
// Several unconnected families, so that there are roots to choose from.
const mockFamilyFile = readFileSync(
  join(__dirname, '../../../../backend/test/gedcom/fixtures/javanese-family-7.ged'),
);
// Jest lifts this call above the constants and lets a factory use outside names only if they begin
// with "mock", hence mockFamilyFile. It is read when appendTo runs, long after the file has been
// loaded.
jest.mock('@/platform/filePicker', () => ({
  pickFile: jest.fn(async () => ({
    name: 'javanese-family-7.ged',
    // The caller names the form field; the bytes go in as a Blob, so the upload carries the real
    // file content.
    appendTo: (form: FormData, field: string) =>
      form.append(field, new Blob([new Uint8Array(mockFamilyFile)]), 'javanese-family-7.ged'),
  })),
}));
// Twice the limit of the other settings tests, as an import alone may take up to 10 seconds below.
jest.setTimeout(60_000);

let store: AppStore;
let family: Family;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

const alertText = () => alertContent(store);

/**
 * Expects the settings menu on screen. `menu` is the end of the menu row's testID and `screenId`
 * that of the screen behind the check.
 */
async function throughAdminCheck(menu: string, screenId: string) {
  fireEvent.press(screen.getByTestId(`settings-menu-${menu}`));
  await sheetShown(true);
  type('sheet-cek-admin-cekPassword', ADMIN_PASSWORD);
  await pressAndWait('sheet-simpan', 400);
  await screen.findByTestId(`screen-${screenId}`);
}

describe('GEDCOM', () => {
  it('exports the tree in the chosen version after the admin check', async () => {
    // The child is added before the settings open, so the exported text has a name that can be
    // looked for.
    await growTree(family.keluarga.userkode, [{ nama: 'Anak Sulung' }]);
    await openSettings(store);
    await throughAdminCheck('gedcom-ekspor', 'SettingsGedcomEkspor');
    fireEvent.press(screen.getByTestId('gedcom-versi-5.5.1'));
    await pressAndWait('gedcom-download', 600);
    await waitFor(() => expect(saveTextFile).toHaveBeenCalled());
    // The mock was given the file name and the text. It returns that name, which is why the alert
    // below can be compared with the same one.
    const [name, text] = jest.mocked(saveTextFile).mock.calls[0];
    expect(name).toMatch(/\.ged$/);
    expect(text).toMatch(/^0 HEAD\n/);
    expect(text).toContain('2 VERS 5.5.1');
    expect(text).toContain('1 NAME Anak Sulung');
    expect(alertText()).toBe(BERHASIL_EKSPOR(name));
  });

  it('imports the chosen root line under the top person and opens the tree there', async () => {
    const view = await openSettings(store);
    await throughAdminCheck('gedcom-impor', 'SettingsGedcomImpor');
    await pressAndWait('gedcom-pilih-berkas', 800);
    await screen.findByTestId('gedcom-berkas');
    // Keeps only the radios that stand for a root line, in case the screen shows others.
    const roots = screen.getAllByRole('radio').filter((r) => /gedcom-akar-/.test(r.props.testID));
    // Makes sure that there is a choice. No radio is pressed afterwards, so the import uses the
    // line selected from the start.
    expect(roots.length).toBeGreaterThan(1);
    await pressAndWait('gedcom-impor', 400);
    await waitFor(() =>
      expect(alertText()).toMatch(
        /^Impor silsilah Raden Mas Soedarsono Hadiwijoyo \(6 orang\) di bawah /,
      ),
    );
    fireEvent.press(screen.getByTestId('alert-yes'));
    // waitFor gives up after 1 second by default, too soon for an import. The count of 6 agrees
    // with the question before it; the 2 spouses are counted separately.
    await waitFor(
      () => expect(alertText()).toMatch(/^6 anggota keluarga dan 2 pasangan berhasil diimpor/),
      {
        timeout: 10_000,
      },
    );
    // Asks the server rather than the screen: the person with code '1' is the top of the tree, and
    // the imported root is now the one child there.
    const { dataChild } = await loadPerson(family.keluarga.userkode, '1', 1);
    expect(dataChild.map((c) => c.nama)).toEqual(['Raden Mas Soedarsono Hadiwijoyo']);
    // Closing the success alert is what leads to the tree, so the path is checked after this
    // press.
    fireEvent.press(screen.getByTestId('alert-ok'));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabStructure/StructureScreen'));
    // He died, as the file says: the tree signs his name.
    await screen.findByText(`${dataChild[0].nama} (alm.)`);
  });
});

describe('Riwayat Perubahan', () => {
  it('lists a deletion with who did it and restores it after a confirmation', async () => {
    const userkode = family.keluarga.userkode;
    const persons = await growTree(userkode, [
      { nama: 'Paman Hilang', children: [{ nama: 'Sepupu' }] },
    ]);
    // Loaded after the tree has grown, so the deletion carries the current versipohon and not an
    // older one.
    const top = await loadPerson(userkode, '1', 1);
    // Deletes through the server call instead of the tree screen; the history must therefore get
    // the entry from the server.
    const deleted = await contStrHapus({
      userkode,
      kode: persons['Paman Hilang'].kode,
      versipohon: (top as { versipohon?: number }).versipohon,
    } as never);
    expect(deleted).toMatchObject({ status: 200 });

    await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-menu-riwayat'));
    await screen.findByText('Menghapus Paman Hilang beserta 1 keturunan');
    const button = await screen.findByText('Pulihkan');
    fireEvent.press(button);
    // The deleted person had one child, so the list, the question and the result each speak of 1
    // descendant.
    await waitFor(() =>
      expect(alertText()).toMatch(/^Pulihkan Paman Hilang beserta 1 keturunannya/),
    );
    fireEvent.press(screen.getByTestId('alert-yes'));
    await waitFor(() =>
      expect(alertText()).toBe('Paman Hilang berhasil dipulihkan bersama 1 keturunannya.'),
    );
    const { dataChild } = await loadPerson(userkode, '1', 1);
    expect(dataChild.map((c) => c.nama)).toEqual(['Paman Hilang']);
    // A restored deletion must not be offered a second time, so its button goes away.
    await waitFor(() => expect(screen.queryByText('Pulihkan')).toBeNull());
  });
});
