import { appendFilePart } from './filePart.native';

/** Records what the phone's FormData is handed; its { uri, name, type } parts are not Blobs. */
function recordingForm() {
  const appended: [string, unknown, string?][] = [];
  const form = {
    append: (field: string, value: unknown, fileName?: string) => {
      appended.push(fileName === undefined ? [field, value] : [field, value, fileName]);
    },
  };
  return { form: form as unknown as FormData, appended };
}

describe("the phone's file part", () => {
  test.each([
    [
      'a file:// address',
      'file:///data/user/0/cache/crop-7.jpg',
      'file:///data/user/0/cache/crop-7.jpg',
    ],
    ['a bare path', '/data/user/0/cache/crop-7.jpg', 'file:///data/user/0/cache/crop-7.jpg'],
    [
      'a content:// address',
      'content://media/external/images/7',
      'content://media/external/images/7',
    ],
  ])('%s is streamed from its address under the field asked for', async (_, path, uri) => {
    const { form, appended } = recordingForm();
    await appendFilePart(form, 'file', path, 'crop-7.jpg');
    expect(appended).toEqual([
      ['file', { uri, name: 'crop-7.jpg', type: 'application/octet-stream' }],
    ]);
  });
});
