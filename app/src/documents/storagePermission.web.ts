/** A browser saves downloads without a storage permission: the download always goes on. */
export async function requestStoragePermission(
  _showAlert: (content: string) => void,
): Promise<boolean> {
  return false;
}
