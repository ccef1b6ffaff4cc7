import { useAppSelector } from '@/core/store';
import MemberForm from '@/tree/components/MemberForm';
import ModalImagePicker from '@/tree/components/ModalImagePicker';
import { showsPekerjaan } from '@/tree/memberForm';
import type { MemberEditor } from '@/tree/useMemberEditor';
import ScreenSheet from '@/ui/ScreenSheet';
import { useKeyboardSpace } from '@/ui/useKeyboardSpace';

/** The member editor's sheet with its form, and the dialog that picks the photo. */
export default function MemberEditorSheet({ editor }: { editor: MemberEditor }) {
  const custom = useAppSelector((state) => state.localdata.custom);
  const keyboardSpace = useKeyboardSpace();
  return (
    <>
      <ScreenSheet ref={editor.sheet} testID="editor-sheet" label="Data Anggota Keluarga">
        <MemberForm
          key={editor.opening}
          editor={editor.editor}
          showsPekerjaan={showsPekerjaan(custom)}
          keyboardSpace={keyboardSpace}
          onChange={editor.changeField}
          onUbahGambar={editor.addImageLocal}
          onHapusGambar={editor.hapusGambar}
          onTutup={() => editor.sheet.current?.close()}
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
