import { getDocumentAsync } from 'expo-document-picker';

/** A file the user picked, ready to go into a form. */
export type PickedFile = { name: string; appendTo(form: FormData, field: string): void };

/** Lets the user pick one file; null when the picker was closed without one. */
export async function pickFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    name: asset.name,
    // React Native's form data reads the file from its address.
    appendTo: (form, field) =>
      form.append(field, {
        uri: asset.uri,
        name: asset.name,
        type: asset.mimeType ?? 'application/octet-stream',
      } as unknown as Blob),
  };
}
