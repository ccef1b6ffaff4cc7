import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLOR_DANGER, COLOR_PRIMARY } from '@/core/config';
import FamilyDateField from '@/tree/components/FamilyDateField';
import FormPicker from '@/tree/components/FormPicker';
import type { EditorState, MemberForm as MemberFields } from '@/tree/memberForm';
import { SEX_ITEMS, STATUS_ITEMS } from '@/tree/memberForm';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import FormButtons from '@/ui/FormButtons';
import PhotoViewer from '@/ui/PhotoViewer';
import { TOUCH_MIN } from '@/ui/touch';

type MemberFormProps = {
  /** The editor's state; the fields read it once, when the form appears. */
  editor: EditorState;
  showsPekerjaan: boolean;
  /** Empty space below the buttons, following the keyboard. */
  keyboardSpace: number;
  onChange: (field: keyof MemberFields, value: string) => void;
  /** Asked before a life status is taken. */
  onChooseStatus: (value: string, proceed: () => void) => void;
  onUbahGambar: () => void;
  onHapusGambar: () => void;
  onTutup: () => void;
  onSimpan: () => void;
  /** A save is under way: "Simpan" takes no further tap until its answer is in. */
  isSaving?: boolean;
  /** The "Pasangan" text field; off where the spouse section holds several spouses. */
  showsPasangan?: boolean;
  /** Under the name: the marriage a child comes from, where there is a choice. */
  marriagePicker?: ReactNode;
  /** Above the buttons: the person's spouses. */
  spouseSection?: ReactNode;
};

export function TextButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={styles.textButton}
    >
      <AppText Medium size={15} color={color}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The member form inside the editor sheet. It is drawn anew at every opening, so each field
 * starts from the state of that moment and then keeps its own text.
 */
export default function MemberForm({
  editor,
  showsPekerjaan,
  keyboardSpace,
  onChange,
  onChooseStatus,
  onUbahGambar,
  onHapusGambar,
  onTutup,
  onSimpan,
  isSaving = false,
  showsPasangan = true,
  marriagePicker,
  spouseSection,
}: MemberFormProps) {
  const field = (name: keyof MemberFields) => (value: string) => onChange(name, value);
  return (
    <ScrollView
      testID="editor-form"
      style={styles.fill}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.photo}>
        <PhotoViewer testID="editor-photo" source={editor.foto} size="xlarge" />
        <View style={styles.photoButtons}>
          <TextButton
            testID="editor-ubah-gambar"
            label="Ubah Gambar"
            color={COLOR_PRIMARY}
            onPress={onUbahGambar}
          />
          {editor.foto !== '' && (
            <TextButton
              testID="editor-hapus-gambar"
              label="Hapus Gambar"
              color={COLOR_DANGER}
              onPress={onHapusGambar}
            />
          )}
        </View>
      </View>

      <FloatingInput
        testID="editor-nama"
        label="Nama Lengkap"
        cusValue={editor.nama}
        cusOnChangeText={field('nama')}
      />
      {marriagePicker}
      {showsPasangan && (
        // Held by the state, which a change in the spouse section rewrites.
        <FloatingInput
          testID="editor-pasangan"
          label="Pasangan"
          value={editor.pasangan}
          onChangeText={field('pasangan')}
        />
      )}
      <FloatingInput
        testID="editor-alamat"
        label="Alamat"
        cusValue={editor.alamat}
        cusOnChangeText={field('alamat')}
      />
      <FloatingInput
        testID="editor-notelp"
        label="No Telpon"
        keyboardType="phone-pad"
        cusValue={editor.notelp}
        cusOnChangeText={field('notelp')}
      />
      <FormPicker
        testID="editor-jk"
        label="Jenis Kelamin"
        selectedValue={editor.jk}
        onValueChange={field('jk')}
        itemPicker={SEX_ITEMS}
      />
      <FormPicker
        testID="editor-statushidup"
        label="Status"
        selectedValue={editor.statushidup}
        onValueChange={field('statushidup')}
        confirmChoice={onChooseStatus}
        itemPicker={STATUS_ITEMS}
      />
      <FamilyDateField
        testID="editor-tgllahir"
        label="Tanggal Lahir"
        value={editor.tgllahir}
        placeholder="Lahir"
        onPick={field('tgllahir')}
      />
      <FloatingInput
        testID="editor-tempatlahir"
        label="Tempat Lahir"
        cusValue={editor.tempatlahir}
        cusOnChangeText={field('tempatlahir')}
      />
      {editor.statushidup === 'Wafat' && (
        <>
          <FamilyDateField
            testID="editor-tglwafat"
            label="Tanggal Wafat"
            value={editor.tglwafat}
            placeholder="Wafat"
            onPick={field('tglwafat')}
          />
          <FloatingInput
            testID="editor-makam"
            label="Makam"
            cusValue={editor.makam}
            cusOnChangeText={field('makam')}
          />
          <FloatingInput
            testID="editor-makamlink"
            label="Tautan Peta Makam"
            keyboardType="url"
            autoCapitalize="none"
            cusValue={editor.makamlink}
            cusOnChangeText={field('makamlink')}
          />
        </>
      )}
      {showsPekerjaan && (
        <FloatingInput
          testID="editor-pekerjaan"
          label="Pekerjaan"
          cusValue={editor.pekerjaan}
          cusOnChangeText={field('pekerjaan')}
        />
      )}
      <FloatingInput
        testID="editor-keterangan"
        label="Keterangan"
        multiline
        cusValue={editor.keterangan}
        cusOnChangeText={field('keterangan')}
      />
      {spouseSection}

      <FormButtons testID="editor" onTutup={onTutup} onSimpan={onSimpan} isSaving={isSaving} />
      <View testID="editor-keyboard-space" style={{ height: keyboardSpace }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 10 },
  photo: { alignItems: 'center', paddingTop: 4, marginBottom: 12 },
  photoButtons: { flexDirection: 'row', marginTop: 10, gap: 24 },
  textButton: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
});
