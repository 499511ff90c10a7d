import { readBoundedText } from '../codecs/boundedText';
import { debugPrint } from '../diagnostics/logger';
import { isJsonObject, type JsonObject } from '../model';

/** The payload cipher shared with the server. */
export interface PayloadCipher {
  encryptAES(plainText: string): string;
  decryptAES(base64Text: string): string;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface ServerExchangeOptions {
  fetch: FetchFunction;
  cipher: PayloadCipher;
  /** Told when a request sent with the member token is answered 401. */
  onTokenRefused: () => void;
  /** How long one JSON exchange may take, answer body included. */
  timeoutMs: number;
  /** The largest answer body read, counted as decoded bytes. */
  maxAnswerBytes: number;
}

export interface JsonRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The JSON text to encrypt and send; GET requests have none. */
  body?: string;
  /** The bearer to send, or null to send no authorisation at all. */
  bearer: string | null;
  /** Development builds also print the address, the encrypted body and the raw answer. */
  trace?: boolean;
  /** The bearer is the stored member token, so a 401 means the member session has ended. */
  memberToken: boolean;
  /** A status besides 200 whose encrypted answer is still read: the server's refusal comes so. */
  refusalStatus?: number;
}

/**
 * How an exchange ended: its answer said yes; the server answered readably with "success" exactly
 * false; or no readable verdict came at all (no answer, a bad status, an answer that is unreadable).
 * The last two carry a description of the failure that is safe to log.
 */
export type ExchangeOutcome =
  | { kind: 'success'; json: JsonObject }
  | { kind: 'refused'; json: JsonObject; failure: string }
  | { kind: 'failed'; failure: string };

export interface PlainRequest {
  url: string;
  init: RequestInit;
  /** The bearer the request carries, so that no failure description quotes it. */
  bearer: string;
}

/** How a plain exchange ended, with a description safe to log when it failed. */
export type PlainOutcome = { kind: 'success' } | { kind: 'failed'; failure: string };

/** A failure whose description is safe to log: it holds no token and no body content. */
export class ExchangeFailure extends Error {
  override name = 'ExchangeFailure';
}

/** Describes an absorbed failure without quoting anything the server sent. */
export function describeFailure(error: unknown): string {
  if (error instanceof ExchangeFailure) return error.message;
  // Errors are read by shape, not by class: the HTTP client's errors may come from another realm
  // (Node's own fetch under a test runner), where instanceof Error is false.
  if (typeof error !== 'object' || error === null) return `non-error thrown: ${typeof error}`;
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  // JSON.parse quotes the text it choked on, which may be a decrypted body.
  if (name === 'SyntaxError') return 'the answer is not JSON';
  let text = `${String(name ?? 'Error')}: ${String(message ?? '')}`;
  if (typeof cause === 'object' && cause !== null) {
    const inner = cause as { name?: unknown; message?: unknown };
    text += ` (${String(inner.name ?? 'Error')}: ${String(inner.message ?? '')})`;
  }
  return text;
}

/**
 * A fetch implementation may quote a header value it refuses (a token with a line break, say);
 * the bearer must not reach the log that way.
 */
function redact(description: string, secret: string | null): string {
  if (!secret) return description;
  return description.split(secret).join('[bearer]');
}

/** The headers of a JSON exchange before any authorisation. */
export function jsonHeaders(): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
}

/**
 * The member server's two kinds of exchange, encrypted JSON and the plain upload, each within its
 * time-out, refusing redirects and reading no more of an answer than the limit.
 */
export class ServerExchange {
  constructor(private readonly options: ServerExchangeOptions) {}

  /** Sends one encrypted JSON exchange; no failure escapes, each becomes an outcome. */
  async json(request: () => JsonRequest): Promise<ExchangeOutcome> {
    const { cipher, timeoutMs, maxAnswerBytes } = this.options;
    let secret: string | null = null;
    let refusal: JsonObject | null = null;
    try {
      const { method, url, body, bearer, trace, memberToken, refusalStatus } = request();
      secret = bearer;
      const headers = jsonHeaders();
      // A text body goes out with its charset; GET requests send the bare type.
      if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
      if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
      const init: RequestInit = { method, headers };
      if (trace) debugPrint(url);
      if (body !== undefined) {
        const encrypted = cipher.encryptAES(body);
        init.body = encrypted;
        if (trace) debugPrint(encrypted);
      }

      const accepted = refusalStatus === undefined ? [200] : [200, refusalStatus];
      const answer = await this.send(url, init, timeoutMs, memberToken, async (response) => {
        // A traced exchange shows the raw answer whatever its status.
        if (trace) {
          const text = await readAnswer(response, maxAnswerBytes);
          debugPrint(text);
          checkStatus(response, url, accepted);
          return { status: response.status, text };
        }
        checkStatus(response, url, accepted);
        return { status: response.status, text: await readAnswer(response, maxAnswerBytes) };
      });

      let plain: string;
      try {
        plain = cipher.decryptAES(answer.text);
      } catch (error) {
        throw new ExchangeFailure(`the answer does not decrypt: ${describeFailure(error)}`);
      }
      const json = parseJson(plain);
      if (!isJsonObject(json)) throw new ExchangeFailure('the answer is not a JSON object');
      if (json.success === true && answer.status === 200) return { kind: 'success', json };
      if (json.success === false) refusal = json;
      throw new ExchangeFailure(
        answer.status === 200 ? '"success" is not true' : `status ${answer.status}`,
      );
    } catch (error) {
      const failure = redact(describeFailure(error), secret);
      return refusal === null
        ? { kind: 'failed', failure }
        : { kind: 'refused', json: refusal, failure };
    }
  }

  /**
   * Sends one request in plain form, authorised with the member token, within `timeoutMs`: it
   * succeeds when the status is 200 and the plain JSON answer's "success" is exactly true. No
   * failure escapes, not even one in making the request.
   */
  async plain(timeoutMs: number, request: () => Promise<PlainRequest>): Promise<PlainOutcome> {
    let secret: string | null = null;
    try {
      const { url, init, bearer } = await request();
      secret = bearer;
      const text = await this.send(url, init, timeoutMs, true, async (response) => {
        checkStatus(response, url);
        return readAnswer(response, this.options.maxAnswerBytes);
      });
      const json = parseJson(text);
      if (!isJsonObject(json) || json.success !== true) {
        throw new ExchangeFailure('"success" is not true');
      }
      return { kind: 'success' };
    } catch (error) {
      return { kind: 'failed', failure: redact(describeFailure(error), secret) };
    }
  }

  /**
   * Sends one request and hands its answer to `read`, all within `timeoutMs`; redirects are
   * refused. Whatever `read` leaves of the body is released, and an authorised request that the
   * server answers 401 tells the session it has ended.
   */
  private async send<T>(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    memberToken: boolean,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race completes the call even where a fetch ignores its signal.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ExchangeFailure(`no complete answer within ${timeoutMs} ms`));
        controller.abort();
      }, timeoutMs);
    });
    const work = async (): Promise<T> => {
      // A redirect would re-send the body, encrypted or not, wherever the answer points: a
      // fetch that honours 'error' refuses it; checkStatus catches one that followed anyway.
      const response = await this.options.fetch(url, {
        ...init,
        redirect: 'error',
        signal: controller.signal,
      });
      try {
        if (response.status === 401 && memberToken) this.options.onTokenRefused();
        return await read(response);
      } finally {
        await discardBody(response);
      }
    };
    try {
      return await Promise.race([work(), deadline]);
    } finally {
      clearTimeout(timer);
      // Stops a transfer still under way when the deadline won, or when reading failed.
      controller.abort();
    }
  }
}

/** Only a 200 from the address asked is an answer: a 3xx, or a redirect followed, is not. */
function checkStatus(response: Response, url: string, accepted: readonly number[] = [200]): void {
  if (!accepted.includes(response.status)) throw new ExchangeFailure(`status ${response.status}`);
  // An HTTP client that cannot refuse redirects (React Native's follows them natively) still
  // tells where its answer came from.
  if (response.redirected || (response.url !== '' && !sameAddress(response.url, url))) {
    throw new ExchangeFailure('the answer came from a redirect');
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** JSON.parse's own message quotes the text it choked on, which may be a decrypted body. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ExchangeFailure('the answer is not JSON');
  }
}

function tooLarge(limit: number): ExchangeFailure {
  return new ExchangeFailure(`the answer is over ${limit} bytes`);
}

function readAnswer(response: Response, limit: number): Promise<string> {
  return readBoundedText(response, limit, tooLarge);
}

/** Frees what is left of an answer body; one already read or cancelled needs nothing. */
async function discardBody(response: Response): Promise<void> {
  try {
    if (response.bodyUsed) return;
    await response.body?.cancel();
  } catch {
    // Nothing to free.
  }
}
