import { getDocumentAsync } from 'expo-document-picker';

/** A file the user picked, ready to go into a form. */
export type PickedFile = { name: string; appendTo(form: FormData, field: string): void };

/** Lets the user pick one file in the browser's file chooser; null when none was chosen. */
export async function pickFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: '*/*', multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  const file = asset?.file;
  if (!asset || !file) return null;
  return { name: asset.name, appendTo: (form, field) => form.append(field, file, asset.name) };
}
