import { Directory, File } from 'expo-file-system';

/** The phone's public download folder. */
const DOWNLOADS = 'file:///storage/emulated/0/Download';

/** Writes `text` into the download folder; a name taken already gets a number. Answers the name. */
export function saveTextFile(name: string, text: string): string {
  const downloads = new Directory(DOWNLOADS);
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = 1; new File(downloads, candidate).exists; n++)
    candidate = `${stem} (${n})${extension}`;
  const file = new File(downloads, candidate);
  file.create();
  file.write(text);
  return candidate;
}
