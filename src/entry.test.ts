import type { StartUpDeps } from './main';
import type { Platform } from './platform/platform';

// What the entry module does as it loads, in order. Names start with "mock" so the module
// factories below may use them.
const mockSteps: string[] = [];
let mockStartUp: StartUpDeps | undefined;

// The rest of the package stays: the Expo modules the app imports load their native parts
// through it.
jest.mock('expo', () => ({
  ...jest.requireActual<typeof import('expo')>('expo'),
  registerRootComponent: () => mockSteps.push('registerRootComponent'),
}));

jest.mock('./platform/createPlatform', () => ({
  createPlatform: (): Platform => {
    const { platform } = jest
      .requireActual<typeof import('./platform/fakePlatform')>('./platform/fakePlatform')
      .createFakePlatform();
    platform.launchScreen.preventAutoHide = async () => {
      mockSteps.push('launchScreen.preventAutoHide');
    };
    return platform;
  },
}));

jest.mock('./main', () => ({
  ...jest.requireActual<typeof import('./main')>('./main'),
  main: (deps: StartUpDeps) => {
    mockSteps.push('main');
    mockStartUp = deps;
    return new Promise(() => undefined);
  },
}));

test('the entry asks the launch screen to stay before the root is registered or start-up runs', async () => {
  // The entry itself, loaded with the modules above in place of its own.
  jest.isolateModules(() => jest.requireActual('../index'));
  expect(mockSteps).toEqual(['launchScreen.preventAutoHide', 'registerRootComponent', 'main']);
  // Start-up waits for that same request in its place in the order rather than asking again.
  await expect(mockStartUp?.launchScreenKept).resolves.toBeUndefined();
});
