import type { TabSessionPort } from './types';

// A phone app has no reload: it starts from the splash decision and keeps no place.
export const createTabSession = (): TabSessionPort => ({
  get: () => null,
  set: () => undefined,
  remove: () => undefined,
});
