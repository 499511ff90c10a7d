import http from 'node:http';

/**
 * A small fetch over node:http for component tests that talk to a real server on loopback. The
 * React Native test preset replaces the global fetch with one that never reaches a socket.
 * It handles text bodies only, which is all the JSON exchanges send.
 */
export async function loopbackFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const url = new URL(input);
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
    throw new TypeError(`loopbackFetch only reaches loopback, not ${url.hostname}`);
  }
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value;
  });
  const body = typeof init.body === 'string' ? init.body : undefined;
  if (init.body !== undefined && init.body !== null && body === undefined) {
    throw new TypeError('loopbackFetch sends text bodies only');
  }
  return new Promise<Response>((resolve, reject) => {
    // Like fetch, an abort ends the exchange at any point, the answer's body included; and like
    // fetch asked not to follow, a redirect comes back as the 3xx it is.
    const signal = init.signal ?? undefined;
    const options = { method: init.method ?? 'GET', headers, ...(signal ? { signal } : {}) };
    const request = http.request(url, options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(text, { status: response.statusCode ?? 0 }));
      });
      response.on('error', reject);
    });
    request.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    if (body !== undefined) request.write(body);
    request.end();
  });
}

/** Routes the global fetch to loopback for the rest of the test file. */
export function installLoopbackFetch(): void {
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = loopbackFetch as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
