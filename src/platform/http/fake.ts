import type { HttpFetch, HttpPort } from './types';

export interface FakeHttpRequest {
  url: string;
  init: RequestInit | undefined;
}

/**
 * Records every request. Until a test gives its own answers with `answerWith`, requests go on to
 * the global fetch of the moment, so a test that routes that fetch to a loopback server still
 * reaches it.
 */
export class FakeHttp implements HttpPort {
  readonly requests: FakeHttpRequest[] = [];
  private handler: HttpFetch = (input, init) => globalThis.fetch(input, init);

  answerWith(handler: HttpFetch): this {
    this.handler = handler;
    return this;
  }

  readonly fetch: HttpFetch = (input, init) => {
    this.requests.push({ url: input, init });
    return this.handler(input, init);
  };
}
