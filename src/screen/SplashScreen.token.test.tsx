import { act } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fakePlatform';
import { renderApp } from '../testing/renderApp';
import { registerAuthenticationManager } from '../utils/authManager';
import { CacheManagerKey, storedKeyOf } from '../utils/cacheManager';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TOKEN_KEY = storedKeyOf(CacheManagerKey.TOKEN);

describe('the stored member token at the splash decision', () => {
  it.each([
    ['no hosted user: the token is dropped from memory and the store', false, false],
    ['a hosted user: the token stays', true, true],
  ])('%s', async (_label, hostedUser, kept) => {
    const fake = createFakePlatform();
    if (hostedUser) fake.fakes.hosted.setCurrentUser();
    fake.fakes.secureStore.backing.set(TOKEN_KEY, 'stored');
    await renderApp({ fake });
    expect(registerAuthenticationManager().getToken()).toBe('stored');

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(registerAuthenticationManager().getToken()).toBe(kept ? 'stored' : '');
    expect(fake.fakes.secureStore.backing.has(TOKEN_KEY)).toBe(kept);
  });
});
