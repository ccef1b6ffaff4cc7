import { StyleSheet } from 'react-native';

import { useAppSelector } from '@/core/store';
import MemberForm from '@/tree/components/MemberForm';
import ModalImagePicker from '@/tree/components/ModalImagePicker';
import { showsPekerjaan } from '@/tree/memberForm';
import type { MemberEditor } from '@/tree/useMemberEditor';
import AppText from '@/ui/AppText';
import ScreenSheet from '@/ui/ScreenSheet';
import { useKeyboardSpace } from '@/ui/useKeyboardSpace';

/** The member editor's sheet with its form, and the dialog that picks the photo. */
export default function MemberEditorSheet({ editor }: { editor: MemberEditor }) {
  const custom = useAppSelector((state) => state.localdata.custom);
  const keyboardSpace = useKeyboardSpace();
  return (
    <>
      <ScreenSheet ref={editor.sheet} testID="editor-sheet" onCloseRequest={editor.tutup}>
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
        />
      </ScreenSheet>
      <ModalImagePicker
        onResponse={editor.handleImageResponse}
        refs={(dialog) => {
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
