/** The first character in upper case, the rest in lower case; "" stays "". */
export function capitalize(text: string): string {
  if (text === '') return text;
  // By code point, so a leading character outside the BMP is not split in half.
  const [first = ''] = text;
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/**
 * `capitalize` on every piece between single spaces. Splitting at each space (not at runs of white
 * space) keeps double spaces and leading or trailing spaces exactly where they were.
 */
export function capitalizeFirstOfEach(text: string): string {
  return text.split(' ').map(capitalize).join(' ');
}
