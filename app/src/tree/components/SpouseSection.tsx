/*
 * Lists a person's spouses in the member editor and puts the form for adding or changing one in
 * the right place. The open draft in `editor` steers the layout: a draft with a spouse's id
 * replaces that spouse's row, a draft without an id takes the place of the add button, and with no
 * draft only rows and button show. Each press is handed to `editor`, and the section itself holds
 * no state. The new list or draft comes back through the props on the next render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_DANGER, COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import { nameWithMark } from '@/core/deceasedMark';
import { toFormatedDate } from '@/core/format';
import type { IconName } from '@/core/icons';
import type { Spouse } from '@/core/store';
import { text } from '@/core/text';
import ModalImagePicker from '@/tree/components/ModalImagePicker';
import SpouseForm from '@/tree/components/SpouseForm';
import { marriageStatusLabel } from '@/tree/spouses';
import type { SpouseEditor } from '@/tree/useSpouseEditor';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import PhotoViewer from '@/ui/PhotoViewer';

type Props = {
  spouses: Spouse[];
  /**
   * Owns the draft, the saving flag and the actions; one draft at a time means at most one form is
   * open here.
   */
  editor: SpouseEditor;
};

/**
 * An icon without visible text, so `label` is required: it is what a screen reader announces.
 * `hitSlop` widens the touch area by 4 points on each side beyond the padding.
 */
function IconButton({
  name,
  label,
  color = COLOR_GRAY,
  onPress,
  testID,
}: {
  name: IconName<'MaterialCommunityIcons'>;
  label: string;
  color?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
      style={styles.iconButton}
    >
      <Icon name={name} size={20} color={color} />
    </Pressable>
  );
}

/** "Menikah, 12 Jan 1990": how the marriage stands, and since when. */
function marriageLine(spouse: Spouse): string {
  // Empty or non-string parts are dropped before joining, so a marriage without a date reads
  // "Menikah" with no trailing comma, and one with neither part gives "".
  return [marriageStatusLabel(text(spouse.status)), toFormatedDate(text(spouse.tglnikah))]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(', ');
}

/** The person's spouses in the member editor, in marriage order, each changed on its own. */
export default function SpouseSection({ spouses, editor }: Props) {
  const { draft } = editor;
  // The key ties the form to one opening. Its fields read the draft only when they mount, so a
  // changed `editor.opening` has to remount them; without it, switching from one spouse to another
  // could leave the earlier values in the inputs.
  const form = draft && (
    <SpouseForm
      key={editor.opening}
      draft={draft}
      isSaving={editor.isSaving}
      onChange={editor.changeField}
      onUbahGambar={editor.addImage}
      onHapusGambar={editor.hapusGambar}
      onBatal={editor.close}
      onSimpan={editor.simpan}
    />
  );
  return (
    <View style={styles.section} testID="spouse-section">
      <AppText Bold size={18}>
        Pasangan
      </AppText>
      {spouses.length === 0 && (
        <AppText size={14} color="#777" style={styles.empty}>
          Belum ada data pasangan.
        </AppText>
      )}
      {spouses.map((spouse, index) => {
        const id = spouse.pasanganid;
        // The form stands where the row was, so the order of the list stays visible during a
        // change. The wrapping View keeps the spouse's id as its key among the siblings.
        if (draft?.pasanganid === id) return <View key={id}>{form}</View>;
        // The arrows depend on the position: of three spouses the first gets only the down arrow,
        // the second both, the third only the up arrow, and a single spouse gets none.
        return (
          <View key={id} style={styles.row} testID={`spouse-${id}`}>
            <PhotoViewer testID={`spouse-photo-${id}`} source={text(spouse.foto)} />
            <View style={styles.texts}>
              <AppText Medium size={16} testID={`spouse-nama-${id}`}>
                {nameWithMark(spouse)}
              </AppText>
              <AppText size={13} color="#666">
                {marriageLine(spouse)}
              </AppText>
            </View>
            {index > 0 && (
              <IconButton
                testID={`spouse-up-${id}`}
                name="arrow-up"
                label="Pindah ke atas"
                onPress={() => editor.tukar(spouse, 'up')}
              />
            )}
            {index < spouses.length - 1 && (
              <IconButton
                testID={`spouse-down-${id}`}
                name="arrow-down"
                label="Pindah ke bawah"
                onPress={() => editor.tukar(spouse, 'down')}
              />
            )}
            <IconButton
              testID={`spouse-ubah-${id}`}
              name="pencil-outline"
              label="Ubah Pasangan"
              color={COLOR_PRIMARY}
              onPress={() => editor.openUbah(spouse)}
            />
            <IconButton
              testID={`spouse-hapus-${id}`}
              name="trash-can-outline"
              label="Hapus Pasangan"
              color={COLOR_DANGER}
              onPress={() => editor.hapus(spouse)}
            />
          </View>
        );
      })}
      {draft && draft.pasanganid === undefined ? (
        form
      ) : (
        <Pressable
          testID="spouse-tambah"
          accessibilityRole="button"
          onPress={editor.openTambah}
          android_ripple={{ color: 'rgba(84,115,232,0.2)' }}
          style={styles.tambah}
        >
          <Icon name="plus" size={18} color={COLOR_PRIMARY} />
          <AppText Medium size={14} color={COLOR_PRIMARY}>
            Tambah Pasangan
          </AppText>
        </Pressable>
      )}
      <ModalImagePicker
        onResponse={editor.handleImageResponse}
        refs={(dialog) => {
          // Hands the dialog to the editor, which can then reach it from its own actions. The
          // picker is mounted outside the form, so it is there whether or not a draft is open.
          editor.imagePicker.current = dialog;
        }}
        animationIn="fadeIn"
        animationOut="fadeOut"
      />
    </View>
  );
}

/**
 * `texts` takes the free width with `flex: 1`, which pushes the icon buttons to the right edge of
 * the row.
 */
const styles = StyleSheet.create({
  section: {
    marginTop: 24,
    paddingTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLOR_GRAY,
  },
  empty: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  texts: { flex: 1, marginLeft: 12 },
  iconButton: { padding: 6 },
  tambah: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY,
    overflow: 'hidden',
  },
});
