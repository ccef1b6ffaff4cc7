/*
 * Drives the member and spouse editors on a drawn dashboard to check dates known in part, places
 * of birth and graves. The usual path is to make Budi in beforeEach, open his editor through
 * editBudi, fill fields by testID, save, and then compare both what is loaded again and what the
 * screen shows. Refusals are checked for their message and for what stays behind: no request sent,
 * or a form still filled. Values a test needs beforehand are stored with changePerson before the
 * dashboard is drawn.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import { PETA_TIDAK_TERBUKA } from '@/ui/GraveLine';

import type { Family } from './familyTree';
import { growTree, joinedFamily, loadPerson, renderDashboard, restoreSpies } from './familyTree';
import {
  changePerson,
  dashboardArrived,
  dateDialogAnswers,
  memberRequests,
  openEditor,
  openTree,
  recordRequests,
  restoreEditingSpies,
  save,
  shows,
  systemMessages,
} from './treeEditing';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;
let budi: Person;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  // growTree gives its people back by name, so the key must match the name passed in.
  budi = (await growTree(family.keluarga.userkode, [{ nama: 'Budi Wiryo' }]))[
    'Budi Wiryo'
  ] as Person;
  jest.spyOn(Alert, 'alert');
});

// The Linking and Alert spies and the session token would otherwise carry over into the next test.
afterEach(() => {
  restoreSpies();
  restoreEditingSpies();
  setSessionToken(null);
});

/**
 * Loads Budi afresh, so a check on it is about what was stored and not what the editor holds. Only
 * his kode and level are taken from the object made in beforeEach, whose other fields go stale
 * once a test changes him.
 */
const reloaded = async () =>
  (await loadPerson(family.keluarga.userkode, budi.kode, Number(budi.level))).dataParent;
const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
/**
 * Picks by place in the list, not by text. Index 2 of the life status is "Wafat", as the saved
 * record in the grave test shows.
 */
const choose = (picker: string, index: number) => {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-item-${index}`));
};
const shownDate = (field: string) => screen.getByTestId(`editor-${field}-text`).props.children;
/**
 * Returns every form that is checked, so comparing with a list of one also proves that the other
 * three are not.
 */
const chosenForm = (field: string) =>
  ['day', 'month', 'year', 'about'].filter(
    (form) =>
      screen.getByTestId(`editor-${field}-bentuk-${form}`).props.accessibilityState?.checked,
  );

/** The tree at Budi, shown as `shownAs`, with his editor open. */
async function editBudi(shownAs = 'Budi Wiryo') {
  // shownAs is needed because the tree adds "(alm.)" to the name of a person who has died, and
  // waiting for the plain name would then fail.
  const view = renderDashboard(store);
  await openTree(view);
  await dashboardArrived(store, family);
  fireEvent.press(await screen.findByTestId(`child-${budi.kode}`));
  await shows(shownAs);
  await openEditor('structure-selengkapnya');
  return view;
}

/** Fills a date field in the form `form`: an exact day through the dialog, the others typed. */
function fillDate(field: string, form: string, input: string) {
  // The form is chosen first, since it decides whether the date comes from the dialog or from a
  // text field.
  fireEvent.press(screen.getByTestId(`editor-${field}-bentuk-${form}`));
  if (form === 'day') {
    // Date counts months from 0, so 1935-03-05 becomes (1935, 2, 5). The hour is set to noon,
    // which keeps the day from slipping to a neighbour under a moderate time zone shift.
    const [year, month, day] = input.split('-').map(Number);
    // The answer is prepared before the press that opens the dialog, so it is ready when the
    // dialog asks.
    dateDialogAnswers(new Date(year, month - 1, day, 12));
    fireEvent.press(screen.getByTestId(`editor-${field}`));
  } else {
    type(`editor-${field}-isian`, input);
  }
}

describe('a date in the form the family knows', () => {
  // In the last row the user types only 1935; the "~" in the stored value comes from the chosen
  // form, and it is what tells "about 1935" from the plain year.
  it.each([
    { form: 'day', input: '1935-03-05', stored: '1935-03-05', shown: '05 Mar 1935' },
    { form: 'month', input: '1935-03', stored: '1935-03', shown: 'Maret 1935' },
    { form: 'year', input: '1935', stored: '1935', shown: '1935' },
    { form: 'about', input: '1935', stored: '~1935', shown: 'sekitar 1935' },
  ])(
    'is saved as "$stored" from the form $form and shown again as "$shown"',
    async ({ form, input, stored, shown }) => {
      await editBudi();
      fillDate('tgllahir', form, input);
      // Waits until the field shows the date, so that the save does not run ahead of the dialog's
      // answer.
      await waitFor(() => expect(shownDate('tgllahir')).toBe(shown));
      await save(store);
      expect((await reloaded()).tgllahir).toBe(stored);

      // Opening the editor again shows that the form can be told from the stored text alone:
      // 1935-03 must come back as a month and ~1935 as "about".
      await openEditor('structure-selengkapnya');
      expect(chosenForm('tgllahir')).toEqual([form]);
      expect(shownDate('tgllahir')).toBe(shown);
    },
  );

  // 1948-13 is written like a month but names one that does not exist, so it gets a message of its
  // own. 1948-3 lacks the second digit and is not read as a month at all, so it gets the general
  // list of accepted forms.
  it.each([
    {
      field: 'tgllahir',
      form: 'month',
      input: '1948-13',
      refusal: 'Isi kolom Tanggal Lahir tidak valid: bulan 13 tidak ada.',
    },
    {
      field: 'tglwafat',
      form: 'month',
      input: '1948-3',
      refusal:
        'Isi kolom Tanggal Wafat tidak valid: tulis tanggal (1935-03-05), bulan (1935-03), tahun (1935) atau sekitar tahun (~1935).',
    },
    {
      // "About" takes a year only: a month typed there is no date of the form.
      field: 'tglwafat',
      form: 'about',
      input: '1948-03',
      refusal:
        'Isi kolom Tanggal Wafat tidak valid: tulis tanggal (1935-03-05), bulan (1935-03), tahun (1935) atau sekitar tahun (~1935).',
    },
  ])(
    '"$input" typed as $form in $field is refused before anything is sent',
    async ({ field, form, input, refusal }) => {
      await editBudi();
      // The status is set before the date, because two of the rows fill in the date of death.
      choose('editor-statushidup', 2);
      fillDate(field, form, input);
      // Recording begins only now, so the requests that loaded the tree and the editor are not
      // counted.
      const sent = recordRequests();
      fireEvent.press(screen.getByTestId('editor-simpan'));

      // Checked without waiting: the refusal must come from the press itself, not from an answer
      // of the server.
      expect(alertOf(store)).toMatchObject({ content: refusal });
      expect(memberRequests(sent)).toEqual([]);
      expect(screen.getByTestId('editor-sheet')).toBeOnTheScreen();
    },
  );

  it('carries the year (and month) it knows into another form', async () => {
    // Stored before the editor opens, so the test starts from a full date that the editor has
    // read.
    await changePerson(family, budi, { tgllahir: '1935-03-05' });
    await editBudi();
    // Each step drops what the new form cannot hold: 1935-03-05 becomes 1935-03, and that becomes
    // 1935.
    fireEvent.press(screen.getByTestId('editor-tgllahir-bentuk-month'));
    expect(screen.getByTestId('editor-tgllahir-isian').props.value).toBe('1935-03');
    fireEvent.press(screen.getByTestId('editor-tgllahir-bentuk-about'));
    expect(screen.getByTestId('editor-tgllahir-isian').props.value).toBe('1935');
    expect(shownDate('tgllahir')).toBe('sekitar 1935');
    // A day cannot be guessed from a year: the dialog is asked again.
    fireEvent.press(screen.getByTestId('editor-tgllahir-bentuk-day'));
    // With no date chosen the field shows its label, so "Lahir" here means that the earlier day
    // was not brought back.
    expect(shownDate('tgllahir')).toBe('Lahir');
  });
});

describe('the places of birth and of the grave', () => {
  const GRAVE = {
    tempatlahir: 'Wonogiri',
    makam: 'Astana Giribangun, Karanganyar',
    makamlink: 'https://maps.example.org/?q=Giribangun',
  };

  it('are saved from the editor, and "Makam:" on the tree opens the map link', async () => {
    // Answered by the mock, so no map is opened and the address handed over can be compared.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await editBudi();
    type('editor-tempatlahir', GRAVE.tempatlahir);
    // The grave belongs to the deceased: its fields come with the status.
    expect(screen.queryByTestId('editor-makam')).not.toBeOnTheScreen();
    choose('editor-statushidup', 2);
    fillDate('tglwafat', 'day', '1999-09-09');
    await waitFor(() => expect(shownDate('tglwafat')).toBe('09 Sep 1999'));
    type('editor-makam', GRAVE.makam);
    type('editor-makamlink', GRAVE.makamlink);
    await save(store);

    expect(await reloaded()).toMatchObject({
      ...GRAVE,
      statushidup: 'Wafat',
      tglwafat: '1999-09-09',
    });
    await shows('Budi Wiryo (alm.)');
    const line = screen.getByTestId('structure-makam');
    // The name is put into a pattern as it is, which works because it holds no characters special
    // to one. The \s* allows for any spacing, or none, before "Buka peta".
    expect(line).toHaveAccessibleName(new RegExp(`^Makam: ${GRAVE.makam}\\s*Buka peta$`));
    fireEvent.press(line);
    await waitFor(() => expect(opened).toHaveBeenCalledWith(GRAVE.makamlink));

    await openEditor('structure-selengkapnya');
    expect(screen.getByTestId('editor-tempatlahir').props.value).toBe(GRAVE.tempatlahir);
    expect(screen.getByTestId('editor-makam').props.value).toBe(GRAVE.makam);
    expect(screen.getByTestId('editor-makamlink').props.value).toBe(GRAVE.makamlink);
  });

  it('a map link that is no web address is refused by the server, and the form stays as typed', async () => {
    await editBudi();
    choose('editor-statushidup', 2);
    type('editor-makam', GRAVE.makam);
    // The scheme is neither http nor https. The editor sends it on, so the message is waited for
    // here, unlike the date refusals, which are there at once.
    type('editor-makamlink', 'javascript:alert(1)');
    fireEvent.press(screen.getByTestId('editor-simpan'));

    await waitFor(() =>
      expect(alertOf(store)).toMatchObject({
        content: 'Tautan peta makam harus berupa alamat web (http:// atau https://).',
      }),
    );
    expect(screen.getByTestId('editor-makam').props.value).toBe(GRAVE.makam);
    // A missing value and an empty one both count as not saved.
    expect((await reloaded()).makam ?? '').toBe('');
  });

  it.each([
    { kind: 'plain text', makamlink: '', role: undefined },
    { kind: 'a link', makamlink: GRAVE.makamlink, role: 'link' },
  ])(
    '"Makam:" is $kind by its map link; a link nobody opens is told',
    async ({ makamlink, role }) => {
      // Set for both rows, but only the row with a link presses the line and so meets the failure.
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no application'));
      await changePerson(family, budi, { statushidup: 'Wafat', makam: GRAVE.makam, makamlink });
      await editBudi('Budi Wiryo (alm.)');
      // editBudi leaves the editor open, and the line to be checked is on the tree beneath it.
      fireEvent.press(screen.getByTestId('editor-tutup'));
      const line = screen.getByTestId('structure-makam');
      expect(screen.getByText(`Makam: ${GRAVE.makam}`)).toBeOnTheScreen();
      // Without a link the role must be undefined, so plain text is not announced as something to
      // press.
      expect(line.props.accessibilityRole).toBe(role);
      if (role) {
        fireEvent.press(line);
        await waitFor(() => expect(systemMessages()).toEqual([PETA_TIDAK_TERBUKA]));
      }
    },
  );
});

describe("a spouse's dates and places", () => {
  it('are refused when impossible, then saved in their forms and shown in the marriage line', async () => {
    await editBudi();
    fireEvent.press(screen.getByTestId('spouse-tambah'));
    type('spouse-nama', 'Sumirah');
    choose('spouse-statushidup', 2);
    fireEvent.press(screen.getByTestId('spouse-tgllahir-bentuk-month'));
    type('spouse-tgllahir-isian', '1938-13');
    fireEvent.press(screen.getByTestId('spouse-tglnikah-bentuk-about'));
    type('spouse-tglnikah-isian', '1960');
    type('spouse-tempatlahir', 'Klaten');
    type('spouse-makam', 'Makam Bonoloyo, Surakarta');
    // The birth date is already impossible at this point while the other fields are filled in
    // properly, so the refusal can be put down to that one field.
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId('spouse-simpan'));
    expect(alertOf(store)).toMatchObject({
      content: 'Isi kolom Tanggal Lahir tidak valid: bulan 13 tidak ada.',
    });
    // Narrowed to the spouse paths, so an unrelated request in the background does not fail the
    // test.
    expect(sent.filter(({ path }) => path.startsWith('struktur/pasangan'))).toEqual([]);
    fireEvent.press(screen.getByTestId('alert-ok'));

    // Only the birth date is typed again. The other values found in the saved record show that the
    // refusal left the form as it was.
    type('spouse-tgllahir-isian', '1938-04');
    fireEvent.press(screen.getByTestId('spouse-simpan'));
    // The form going away is the sign that the save went through; loading the person before that
    // could still give the old record.
    await waitFor(() => expect(screen.queryByTestId('spouse-form')).not.toBeOnTheScreen(), {
      timeout: 10_000,
    });

    // If no spouse was stored, sumirah is undefined and the next check fails, instead of the line
    // breaking on a missing list.
    const [sumirah] = (await reloaded()).pasangan_list ?? [];
    expect(sumirah).toMatchObject({
      tgllahir: '1938-04',
      tglnikah: '~1960',
      tempatlahir: 'Klaten',
      makam: 'Makam Bonoloyo, Surakarta',
    });
    const line = within(screen.getByTestId(`spouse-${sumirah?.pasanganid}`));
    expect(line.getByText('Menikah, sekitar 1960')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`spouse-ubah-${sumirah?.pasanganid}`));
    expect(screen.getByTestId('spouse-tgllahir-text').props.children).toBe('April 1938');
    expect(screen.getByTestId('spouse-tempatlahir').props.value).toBe('Klaten');
  });
});
