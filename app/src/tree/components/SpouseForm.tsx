/*
 * Lays out the fields of one spouse as a card inside the member editor, for adding a spouse as
 * well as for changing one. It keeps no state of its own: values come in from the draft, and every
 * change goes out through the callbacks with the name of its field. The photo buttons, Batal and
 * Simpan likewise only report the press, so storing the picture, saving and closing belong to the
 * parent. SpouseSection passes these callbacks from its editor and mounts a fresh form for each
 * opening.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_DANGER, COLOR_PRIMARY } from '@/core/config';
import FormPicker from '@/tree/components/FormPicker';
import { DateField, TextButton } from '@/tree/components/MemberForm';
import { SEX_ITEMS, STATUS_ITEMS } from '@/tree/memberForm';
import type { SpouseDraft, SpouseForm as SpouseFields } from '@/tree/spouseForm';
import { MARRIAGE_STATUS_ITEMS } from '@/tree/spouses';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import PhotoViewer from '@/ui/PhotoViewer';

type Props = {
  /** The draft; the fields read it once, when the form appears. */
  draft: SpouseDraft;
  /**
   * While true, the save button is disabled and dimmed, so a second press cannot start another
   * save. The fields, the photo buttons and Batal do not look at it.
   */
  isSaving: boolean;
  /**
   * Receives one field at a time; dates and picker choices arrive as strings too, just like typed
   * text.
   */
  onChange: (field: keyof SpouseFields, value: string) => void;
  onUbahGambar: () => void;
  onHapusGambar: () => void;
  onBatal: () => void;
  onSimpan: () => void;
};

/** One spouse's fields inside the member editor, with its own save. */
export default function SpouseForm({
  draft,
  isSaving,
  onChange,
  onUbahGambar,
  onHapusGambar,
  onBatal,
  onSimpan,
}: Props) {
  // Binds a field name, so that each input gets a plain one-argument handler. Choosing "Wafat" in
  // the Status picker runs field('statushidup')('Wafat'), which becomes onChange('statushidup',
  // 'Wafat').
  const field = (name: keyof SpouseFields) => (value: string) => onChange(name, value);
  // A draft without a pasanganid is a spouse not yet stored, which turns the heading into "Tambah
  // Pasangan"; SpouseSection makes the same test to place the form. Keep two similar fields apart:
  // `statushidup` says whether the spouse is living, `status` how the marriage stands.
  return (
    <View style={styles.card} testID="spouse-form">
      <AppText Medium size={16}>
        {draft.pasanganid === undefined ? 'Tambah Pasangan' : 'Ubah Pasangan'}
      </AppText>
      <View style={styles.photo}>
        <PhotoViewer testID="spouse-photo" source={draft.foto} />
        <View style={styles.photoButtons}>
          <TextButton
            testID="spouse-ubah-gambar"
            label="Ubah Gambar"
            color={COLOR_PRIMARY}
            onPress={onUbahGambar}
          />
          <TextButton
            testID="spouse-hapus-gambar"
            label="Hapus Gambar"
            color={COLOR_DANGER}
            onPress={onHapusGambar}
          />
        </View>
      </View>
      <FloatingInput
        testID="spouse-nama"
        label="Nama Lengkap"
        cusValue={draft.nama}
        cusOnChangeText={field('nama')}
      />
      <FormPicker
        testID="spouse-jk"
        label="Jenis Kelamin"
        selectedValue={draft.jk}
        onValueChange={field('jk')}
        itemPicker={SEX_ITEMS}
      />
      <FormPicker
        testID="spouse-statushidup"
        label="Status"
        selectedValue={draft.statushidup}
        onValueChange={field('statushidup')}
        itemPicker={STATUS_ITEMS}
      />
      <View style={styles.dateRow}>
        <DateField
          testID="spouse-tgllahir"
          label="Tanggal Lahir"
          value={draft.tgllahir}
          placeholder="Lahir"
          onPick={field('tgllahir')}
        />
        <View style={styles.gap} />
        <DateField
          testID="spouse-tglwafat"
          label="Tanggal Wafat"
          value={draft.tglwafat}
          placeholder="Wafat"
          onPick={field('tglwafat')}
        />
      </View>
      <FormPicker
        testID="spouse-status"
        label="Status Pernikahan"
        selectedValue={draft.status}
        onValueChange={field('status')}
        itemPicker={MARRIAGE_STATUS_ITEMS}
      />
      <View style={styles.dateRow}>
        <DateField
          testID="spouse-tglnikah"
          label="Tanggal Menikah"
          value={draft.tglnikah}
          placeholder="Menikah"
          onPick={field('tglnikah')}
        />
      </View>
      <FloatingInput
        testID="spouse-asal"
        label="Asal"
        cusValue={draft.asal}
        cusOnChangeText={field('asal')}
      />
      <FloatingInput
        testID="spouse-keterangan"
        label="Keterangan"
        multiline
        cusValue={draft.keterangan}
        cusOnChangeText={field('keterangan')}
      />
      <View style={styles.buttons}>
        <TextButton testID="spouse-batal" label="Batal" color={COLOR_DANGER} onPress={onBatal} />
        <Pressable
          testID="spouse-simpan"
          accessibilityRole="button"
          onPress={onSimpan}
          disabled={isSaving}
          accessibilityState={{ disabled: isSaving }}
          android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
          style={[styles.simpan, isSaving && styles.busy]}
        >
          <AppText Medium size={15} color="#FFF">
            Simpan Pasangan
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `busy` comes after `simpan` in the button's style array and adds only the opacity, so the button
 * keeps its size while saving. `overflow: 'hidden'` on `simpan` clips the Android ripple to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    padding: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#DDE1EA',
    backgroundColor: '#FAFBFD',
  },
  photo: { alignItems: 'center', marginTop: 8 },
  photoButtons: { flexDirection: 'row', marginTop: 6, gap: 24 },
  dateRow: { flexDirection: 'row', marginTop: 16 },
  gap: { width: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 16,
    marginTop: 18,
  },
  simpan: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: COLOR_PRIMARY,
    overflow: 'hidden',
  },
  busy: { opacity: 0.6 },
});
