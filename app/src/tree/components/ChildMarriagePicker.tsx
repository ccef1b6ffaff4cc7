import FormPicker from '@/tree/components/FormPicker';
import type { PickerItem } from '@/tree/memberForm';
import type { ChildMarriage } from '@/tree/useChildMarriage';

/** "Anak dari": which of the parent's marriages the child comes from, where there are several. */
export default function ChildMarriagePicker({ marriage }: { marriage: ChildMarriage }) {
  if (marriage.choices.length === 0) return null;
  const items: PickerItem[] = [
    { label: 'Silahkan Pilih Pernikahan', value: '' },
    ...marriage.choices.map((spouse) => ({
      label: spouse.nama,
      value: String(spouse.pasanganid),
    })),
  ];
  return (
    <FormPicker
      // The list arrives after the form for a shown person: the picker starts from it then.
      key={items.map((item) => item.value).join(',')}
      testID="editor-pasanganid"
      label="Anak dari"
      selectedValue={marriage.value}
      onValueChange={marriage.choose}
      itemPicker={items}
    />
  );
}
