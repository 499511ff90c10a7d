import { startLoginCache } from '../testing/loginCache';
import { testRepository } from '../testing/testRepository';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { serviceRegistry } from '../utils/serviceRegistry';

// This project resolves the phone's modules, so the default path here is the phone's: the photo's
// address goes to FormData for React Native's networking to stream from disk. (The test runner's
// FormData is not React Native's and turns that part into text, so only the names are compared.)

beforeEach(async () => {
  serviceRegistry.reset();
  await startLoginCache();
});

afterEach(() => {
  serviceRegistry.reset();
  PreferenceUtils.resetForTests();
});

test('the phone upload names its photo part "file" on the default path', async () => {
  const sent: FormData[] = [];
  const repo = testRepository({
    baseUrl: 'http://127.0.0.1:9',
    fetch: async (_url, init) => {
      sent.push(init?.body as FormData);
      return new Response(JSON.stringify({ success: true }), { status: 200 });
    },
  });
  expect(await repo.uploadProfilePic('42', 'file:///cache/crop-7.jpg')).toBe(true);
  expect([...(sent[0]?.keys() ?? [])]).toEqual(['k_id', 'file']);
});
