// A journey waits on a real browser, the sandbox and the auth emulator.
jest.setTimeout(120_000);
