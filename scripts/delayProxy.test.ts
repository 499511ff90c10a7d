import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { startDelayProxy, type DelayProxy } from './delayProxy';

let echo: Server;
let proxy: DelayProxy;
beforeAll(async () => {
  echo = createServer({ allowHalfOpen: true }, (socket) => {
    socket.on('data', (chunk) => socket.write(chunk));
    socket.on('end', () => socket.end());
  });
  echo.listen(0, '127.0.0.1');
  await once(echo, 'listening');
  proxy = await startDelayProxy({ port: (echo.address() as AddressInfo).port });
});
afterAll(async () => {
  await proxy.stop();
  echo.close();
});

async function open(): Promise<Socket> {
  const socket = connect(proxy.port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
}

/** Everything the socket receives until the other side ends it. */
function received(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return once(socket, 'end').then(() => text);
}

describe('the delaying proxy', () => {
  it('passes every byte on in order, also when the delay shrinks between chunks', async () => {
    proxy.oneWayMs = 20;
    const socket = await open();
    const answer = received(socket);
    const sent: string[] = [];
    for (let i = 0; i < 50; i++) {
      if (i === 25) proxy.oneWayMs = 0; // later chunks would overtake if timed alone
      const chunk = `chunk ${i};`;
      sent.push(chunk);
      socket.write(chunk);
      await new Promise((r) => setImmediate(r));
    }
    socket.end();
    expect(await answer).toBe(sent.join(''));
    socket.destroy();
  });

  it('charges a new connection its handshake round trip, a reused one only the request', async () => {
    proxy.oneWayMs = 30;
    const rtt = 2 * proxy.oneWayMs;
    const before = proxy.connectionsOpened;
    const socket = await open();
    const exchange = async () => {
      const started = Date.now();
      socket.write('ping');
      await once(socket, 'data');
      return Date.now() - started;
    };
    // Lower bounds only: a loaded machine may add time, a timer never fires early by a round trip.
    expect(await exchange()).toBeGreaterThanOrEqual(2 * rtt - 5);
    expect(await exchange()).toBeGreaterThanOrEqual(rtt - 5);
    expect(proxy.connectionsOpened - before).toBe(1);
    socket.destroy();
  });
});
