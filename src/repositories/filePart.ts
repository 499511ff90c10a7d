/**
 * Adds the file at `filePath` to `form` as the part `field`. In the browser a picked photo is a
 * `blob:` or `data:` address, so the bytes are fetched and re-labelled as plain octets.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  filePath: string,
  fileName: string,
): Promise<void> {
  const response = await fetch(filePath);
  if (!response.ok) throw new Error(`Could not read ${fileName}: status ${response.status}`);
  const bytes = await response.arrayBuffer();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
}
