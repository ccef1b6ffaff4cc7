/*
 * Imports one line of a GEDCOM file into the family tree in two stages. Picking a file sends it to
 * the server, which answers with the root ancestors found in it; the user then chooses one root
 * and a place for it. Before importing, the screen loads the target person afresh, to name that
 * person in the confirmation and to obtain the tree version that goes along with the import.
 * Confirming sends the same file again with the choices, and a success marks the tree as changed
 * and leads to the tree tab.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DashboardTabParams, SettingsStackParams } from '@/core/routes';
import {
  setAlert,
  setCurrent,
  setLoading,
  treeChanged,
  useAppDispatch,
  useAppStore,
} from '@/core/store';
import { levelNumber } from '@/core/treeLevel';
import { type PickedFile, pickFile } from '@/platform/filePicker';
import { type Akar, contGedcomAkar, contGedcomImpor } from '@/server/gedcom';
import { isOk, isRefused, messageOf } from '@/server/request';
import { contStrLoad } from '@/server/struktur';
import ChoiceRow from '@/settings/components/ChoiceRow';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';

/**
 * Composed of the settings stack and the dashboard tabs around it, because a finished import pops
 * this stack and then navigates to a neighbouring tab.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParams, 'SettingsGedcomImpor'>,
  MaterialTopTabScreenProps<DashboardTabParams>
>;

const GAGAL_BACA_BERKAS =
  'Berkas gagal dikirim. Silakan periksa koneksi internet Anda dan coba lagi.';
const GAGAL_IMPOR =
  'Gagal mengimpor data keluarga. Silakan periksa koneksi internet Anda dan coba lagi.';
/**
 * `keturunan` counts the descendants without the root itself, hence the one added: a root with 11
 * descendants is announced as 12 orang.
 */
const TANYA_IMPOR = (akar: Akar, tempat: string) =>
  `Impor silsilah ${akar.nama} (${akar.keturunan + 1} orang) ${tempat}?`;

/**
 * 'bawah' hangs the line under an existing person, 'ganti' puts it in the place of a tree that is
 * still empty.
 */
type Place = 'bawah' | 'ganti';

/** Roots shown before the user asks for all: a file's spouses who married in are roots too. */
const FEW_ROOTS = 5;

/**
 * Only a refusal shows the server's message; any other failure, or a refusal without a message,
 * gets the caller's text.
 */
const failureText = (answer: unknown, otherwise: string) =>
  isRefused(answer as never) ? (messageOf(answer) ?? otherwise) : otherwise;

/** A line of another program's GEDCOM file added to the tree, under a chosen root ancestor. */
export default function SettingsGedcomImpor({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [roots, setRoots] = useState<Akar[]>([]);
  // Holds the chosen root's `xref`; while it is empty the import button stays disabled.
  const [akar, setAkar] = useState('');
  const [place, setPlace] = useState<Place>('bawah');
  const [busy, setBusy] = useState(false);
  const [allRoots, setAllRoots] = useState(false);

  // The person the tree tab shows, or its top before the tree was opened.
  const shown = store.getState().struktur.dataParent;
  // Null when the store has no shown person with a `kode`; the row title then speaks of the
  // topmost member and the import aims at position '1'.
  const under = shown.kode ? { kode: shown.kode, level: shown.level, nama: shown.nama } : null;
  const userkode = () => {
    const family = store.getState().localdata.dataKeluarga;
    return family ? family.userkode : '';
  };
  const showAlert = (content: string, onOkePress?: () => void) =>
    dispatch(setAlert({ title: 'Informasi', content, onOkePress }));

  const pilihBerkas = async () => {
    const picked = await pickFile();
    // A cancelled pick leaves the earlier file, its roots and the choice as they were.
    if (!picked) return;
    setBusy(true);
    dispatch(setLoading(true));
    const answer = await contGedcomAkar(userkode(), picked);
    dispatch(setLoading(false));
    setBusy(false);
    // Nothing has been stored yet at this point, so after a failure the earlier file and its roots
    // still belong together.
    if (!isOk(answer) || !Array.isArray(answer.akar)) {
      showAlert(failureText(answer, GAGAL_BACA_BERKAS));
      return;
    }
    // The file is kept because the import sends it a second time. It is set together with its
    // roots, since an `xref` has meaning only within its own file.
    setFile(picked);
    setAllRoots(false);
    setRoots(answer.akar);
    // The first root is preselected; a file without roots gives an empty choice, and the part of
    // the form below the file button stays hidden.
    setAkar(answer.akar[0]?.xref ?? '');
  };

  // Runs from the confirmation dialog, with the target and the tree version that `tanyaImpor`
  // determined.
  const impor = async (
    target: { kode: string; level: number | string },
    versipohon: number | string,
  ) => {
    if (!file) return;
    setBusy(true);
    dispatch(setLoading(true));
    // With 'ganti' the parent code goes out empty, as there is no person to hang the line under;
    // `target` then serves only to open the tree afterwards.
    const answer = await contGedcomImpor(
      { userkode: userkode(), akar, kodeinduk: place === 'ganti' ? '' : target.kode, versipohon },
      file,
    );
    dispatch(setLoading(false));
    setBusy(false);
    if (!isOk(answer)) {
      showAlert(failureText(answer, GAGAL_IMPOR));
      return;
    }
    // Dispatched as soon as the import has succeeded, not on the alert's button, so the change is
    // announced even before the user reacts to the message.
    dispatch(treeChanged('all'));
    showAlert(messageOf(answer) ?? '', () => {
      // The alert is closed first, then the position is set, so that the tree tab already has its
      // target when the navigation reaches it.
      dispatch(setAlert(false));
      // The tree opens where the line now hangs.
      dispatch(setCurrent({ kode: target.kode, level: levelNumber(target.level), action: 'move' }));
      // The import is done: the settings tab goes back to its menu.
      navigation.popToTop();
      navigation.navigate('tabStructure', { screen: 'StructureScreen' });
    });
  };

  // Asks before importing. It changes nothing in the tree itself; the import starts only from the
  // dialog's yes button.
  const tanyaImpor = async () => {
    const chosen = roots.find((r) => r.xref === akar);
    if (!chosen || busy) return;
    // Replacing always aims at the top, kode '1' on level 1, and so does 'bawah' when no person is
    // shown. Otherwise the shown person is the target.
    const target = place === 'ganti' || !under ? { kode: '1', level: 1 } : under;
    // The person as the server has it now, with the tree version the import is checked against.
    setBusy(true);
    dispatch(setLoading(true));
    const load = await contStrLoad({
      kode: target.kode,
      level: target.level,
      userkode: userkode(),
    });
    dispatch(setLoading(false));
    setBusy(false);
    if (!isOk(load) || !load.dataParent) {
      showAlert(failureText(load, GAGAL_IMPOR));
      return;
    }
    // The name comes from the fresh load, not from the store, so the question names the person who
    // holds that position on the server now.
    const tempat =
      place === 'ganti'
        ? 'menggantikan silsilah yang masih kosong'
        : `di bawah ${load.dataParent.nama}`;
    dispatch(
      setAlert({
        title: 'Konfirmasi',
        content: TANYA_IMPOR(chosen, tempat),
        isDialog: true,
        // This closure keeps the file, root and place of the render that asked, so what is sent
        // matches what the dialog described. A load without a version passes an empty one on.
        onYaPress: () => impor(target, (load as { versipohon?: number }).versipohon ?? ''),
      }),
    );
  };

  return (
    <ScrollView style={styles.screen} testID="screen-SettingsGedcomImpor">
      <ScreenHeader
        backButton={() => navigation.goBack()}
        title="Impor Data Keluarga (GEDCOM)"
        content="Tambahkan silsilah dari berkas GEDCOM (.ged) buatan aplikasi silsilah lain."
      />
      <View style={styles.body}>
        {file ? (
          <AppText size={14} style={styles.fileName} testID="gedcom-berkas">
            Berkas: {file.name}
          </AppText>
        ) : null}
        <AppButton
          testID="gedcom-pilih-berkas"
          full
          light={!!file}
          label={file ? 'Ganti Berkas' : 'Pilih Berkas GEDCOM'}
          disabled={busy}
          onPress={pilihBerkas}
        />
        {roots.length > 0 && (
          <>
            <AppText Medium size={15} style={styles.heading}>
              Pilih leluhur yang silsilahnya diimpor
            </AppText>
            {(allRoots ? roots : roots.slice(0, FEW_ROOTS)).map((root) => (
              <ChoiceRow
                key={root.xref}
                testID={`gedcom-akar-${root.xref}`}
                chosen={root.xref === akar}
                onPress={() => setAkar(root.xref)}
                title={root.nama || '(tanpa nama)'}
                note={`${root.keturunan} keturunan`}
              />
            ))}
            {!allRoots && roots.length > FEW_ROOTS && (
              <AppButton
                testID="gedcom-akar-semua"
                light
                label={`Tampilkan semua leluhur (${roots.length})`}
                onPress={() => setAllRoots(true)}
              />
            )}
            <AppText Medium size={15} style={styles.heading}>
              Tempatkan silsilah
            </AppText>
            <ChoiceRow
              testID="gedcom-tempat-bawah"
              chosen={place === 'bawah'}
              onPress={() => setPlace('bawah')}
              title={under ? `Di bawah ${under.nama}` : 'Di bawah anggota keluarga teratas'}
              note="Sebagai anak terakhir dari anggota keluarga yang terakhir dilihat di silsilah"
            />
            <ChoiceRow
              testID="gedcom-tempat-ganti"
              chosen={place === 'ganti'}
              onPress={() => setPlace('ganti')}
              title="Ganti silsilah yang masih kosong"
              note="Hanya bila silsilah baru berisi anggota keluarga teratas"
            />
            <AppButton
              testID="gedcom-impor"
              full
              label="Impor"
              disabled={busy || !akar}
              onPress={tanyaImpor}
              style={styles.impor}
            />
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  fileName: { marginBottom: 8 },
  heading: { marginTop: 20, marginBottom: 8 },
  impor: { marginTop: 12 },
});
