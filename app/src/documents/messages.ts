export const GAGAL_DOWNLOAD =
  'Gagal melakukan download. Silakan menghubungi admin untuk keterangan lebih lanjut.';

export const berhasilDownload = (label: string, name: string) =>
  `Berhasil download ${label}. Silakan cek pada folder Downloads dengan nama ${name}`;

/** The failure as JSON text, with what an Error holds (its own fields are not enumerable). */
export function failureJson(failure: unknown): string {
  if (failure instanceof Error)
    return JSON.stringify({ name: failure.name, message: failure.message });
  return JSON.stringify(failure ?? null) ?? 'null';
}
