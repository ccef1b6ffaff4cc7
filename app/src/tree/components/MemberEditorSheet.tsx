/*
 * Joins the editor object's state and handlers to the views that show them: a sheet with title and
 * form, and the photo dialog beside it. The component holds no editing state of its own; it reads
 * the tree's settings and parent data from the store and decides from them which optional parts of
 * the form appear. Field changes, saving and closing all go back to the editor object.
 */
import { StyleSheet } from 'react-native';

import { useAppSelector } from '@/core/store';
import ChildMarriagePicker from '@/tree/components/ChildMarriagePicker';
import MemberForm from '@/tree/components/MemberForm';
import ModalImagePicker from '@/tree/components/ModalImagePicker';
import SpouseSection from '@/tree/components/SpouseSection';
import { EditorActions, showsPekerjaan } from '@/tree/memberForm';
import { spouseListOf } from '@/tree/spouses';
import type { MemberEditor } from '@/tree/useMemberEditor';
import AppText from '@/ui/AppText';
import ScreenSheet from '@/ui/ScreenSheet';
import { useKeyboardSpace } from '@/ui/useKeyboardSpace';

/** The member editor's sheet with its form, and the dialog that picks the photo. */
export default function MemberEditorSheet({ editor }: { editor: MemberEditor }) {
  const custom = useAppSelector((state) => state.localdata.custom);
  const dataParent = useAppSelector((state) => state.struktur.dataParent);
  const keyboardSpace = useKeyboardSpace();
  // Only a stored person has spouses to manage, and only a server that keeps them as records.
  const spouses =
    editor.editor.action === EditorActions.UBAH ? spouseListOf(dataParent) : undefined;
  // The spouse count decides what the form shows. With undefined there is the text field alone;
  // with an empty list or one spouse, both the field and the section; with two or more, the
  // section alone. The form is keyed by editor.opening, because most of its fields take their text
  // only when they mount.
  return (
    <>
      <ScreenSheet
        ref={editor.sheet}
        testID="editor-sheet"
        onCloseRequest={editor.tutup}
        label="Data Anggota Keluarga"
      >
        <AppText
          Bold
          size={18}
          accessibilityRole="header"
          numberOfLines={2}
          style={styles.title}
          testID="editor-title"
        >
          {editor.title}
        </AppText>
        <MemberForm
          key={editor.opening}
          editor={editor.editor}
          showsPekerjaan={showsPekerjaan(custom)}
          keyboardSpace={keyboardSpace}
          onChange={editor.changeField}
          onChooseStatus={editor.chooseStatus}
          onUbahGambar={editor.addImageLocal}
          onHapusGambar={editor.hapusGambar}
          onTutup={editor.tutup}
          onSimpan={editor.simpanModal}
          isSaving={editor.isSaving}
          // With several spouses the text would rename none of them: the section holds them.
          showsPasangan={!spouses || spouses.length < 2}
          marriagePicker={<ChildMarriagePicker marriage={editor.marriage} />}
          spouseSection={spouses && <SpouseSection spouses={spouses} editor={editor.spouses} />}
        />
      </ScreenSheet>
      <ModalImagePicker
        onResponse={editor.handleImageResponse}
        refs={(dialog) => {
          // The editor keeps this handle so that its own code can call show() and close() on a
          // dialog rendered here.
          editor.imagePicker.current = dialog;
        }}
        animationIn="fadeIn"
        animationOut="fadeOut"
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 20, paddingBottom: 8, textAlign: 'center' },
});
