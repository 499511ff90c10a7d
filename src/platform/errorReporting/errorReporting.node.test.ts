import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseSettings } from '../../config/settings';

import { startErrorReporting, type SentryInit } from './startErrorReporting';
import { createErrorReporting } from './web';

const OPTIONS = { dsn: 'https://public@errors.example/7', tracesSampleRate: 1 };

describe('starting error reporting', () => {
  it('never loads the SDK without a DSN, and still runs the app', async () => {
    const loadInit = jest.fn<Promise<SentryInit>, []>();
    const runs: string[] = [];
    await startErrorReporting({ ...OPTIONS, dsn: '' }, () => void runs.push('app'), loadInit);
    expect(loadInit).not.toHaveBeenCalled();
    expect(runs).toEqual(['app']);
  });

  it('initialises the SDK with the masking options before the app runs', async () => {
    const runs: string[] = [];
    let given: Parameters<SentryInit>[0] | undefined;
    await startErrorReporting(
      OPTIONS,
      () => void runs.push('app'),
      async () => (options) => {
        given = options;
        runs.push('init');
      },
    );
    expect(runs).toEqual(['init', 'app']);
    expect(given).toMatchObject({ dsn: OPTIONS.dsn, tracesSampleRate: 1, sendDefaultPii: false });
    expect(given?.beforeSend({ message: 'Bearer abc.def' })).toEqual({ message: 'Bearer [token]' });
  });

  it('runs the app when the SDK cannot be loaded', async () => {
    const runs: string[] = [];
    await startErrorReporting(
      OPTIONS,
      () => void runs.push('app'),
      () => Promise.reject(new Error('chunk lost')),
    );
    expect(runs).toEqual(['app']);
  });
});

describe('the browser adapter with a DSN', () => {
  let server: Server;
  const envelopes: string[] = [];
  let arrived: () => void = () => undefined;

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        envelopes.push(Buffer.concat(chunks).toString('utf8'));
        res.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
        arrived();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('reports an error to the DSN host, masked', async () => {
    const { port } = server.address() as AddressInfo;
    const dsn = `http://publickey@127.0.0.1:${port}/42`;
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    let ran = false;
    await createErrorReporting(parseSettings({})).init({ dsn, tracesSampleRate: 0 }, () => {
      ran = true;
    });
    expect(ran).toBe(true);

    const Sentry = await import('@sentry/browser');
    Sentry.captureException(new Error('request failed with Bearer secret-token-value'));
    await delivered;

    const body = envelopes.join('\n');
    expect(body).toContain('request failed with Bearer [token]');
    expect(body).not.toContain('secret-token-value');
    await Sentry.close(1000);
  });
});
