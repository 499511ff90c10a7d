/**
 * Adds the file at `filePath` to `form` as the part `field`. React Native's networking streams a
 * part given by address straight from disk, so the photo is never read into JavaScript.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  filePath: string,
  fileName: string,
): Promise<void> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(filePath) ? filePath : `file://${filePath}`;
  const part = { uri, name: fileName, type: 'application/octet-stream' };
  // React Native's FormData takes this { uri, name, type } shape; the DOM typing does not know it.
  form.append(field, part as unknown as Blob);
}
