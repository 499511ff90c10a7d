import { readBoundedText } from '../codecs/boundedText';
import { debugPrint, log } from '../diagnostics/logger';
import {
  AttendanceDataModel,
  CompetitionsData,
  DojoDataModel,
  FeesDataModel,
  Member,
  MemberDataModel,
  RankDataModel,
  UpdateCompetitionModel,
  isJsonObject,
  readObject,
  type DeviceInfoRequest,
  type ExamRequest,
  type FatherOccupationDetailRequest,
  type JsonObject,
  type MailingDetailRequest,
  type MotherOccupationDetailRequest,
  type Parent,
  type ParentOccupationDetailRequest,
} from '../model';
import type { AuthenticationManager } from '../utils/authManager';

import * as endpoints from './endpoints';
import { appendFilePart } from './filePart';

const LOG_NAME = 'MemberRepository';

/** The names of the parents' occupation updates, as the client offers and logs them. */
export type ParentOccupationUpdate = `update${Capitalize<Parent>}OccupationDetail`;

/** Each parent's occupation details go to an endpoint of their own. */
const OCCUPATION_UPDATES: Readonly<
  Record<Parent, { operation: ParentOccupationUpdate; endpoint: (base: string) => string }>
> = {
  father: {
    operation: 'updateFatherOccupationDetail',
    endpoint: endpoints.apiUpdateFatherOccupationDetail,
  },
  mother: {
    operation: 'updateMotherOccupationDetail',
    endpoint: endpoints.apiUpdateMotherOccupationDetail,
  },
};

/** The payload cipher shared with the server. */
export interface PayloadCipher {
  encryptAES(plainText: string): string;
  decryptAES(base64Text: string): string;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** Reads the bytes at a photo's path (a file:// URI on the phone, a blob: URL in the browser). */
export type UploadFileReader = (filePath: string) => Promise<Blob | ArrayBuffer | Uint8Array>;

export interface MemberRepositoryOptions {
  /** The run's one login holder: its token goes with every member request. */
  auth: AuthenticationManager;
  /** The server's base address (https, no trailing "/"). */
  baseUrl: string;
  encryption: PayloadCipher;
  /** The global fetch when left out. */
  fetch?: FetchFunction;
  /** Told when the server refuses the member token (HTTP 401). */
  onTokenRefused?: () => void;
  /**
   * When left out, the phone hands the path to its own networking (which streams the file from
   * disk) and the browser fetches the picked photo's address.
   */
  readFile?: UploadFileReader;
  /** How long one JSON exchange may take, answer body included; 30 s when left out. */
  timeoutMs?: number;
  /** How long the photo upload may take, answer included; 3 minutes when left out. */
  uploadTimeoutMs?: number;
  /** The largest answer body read, counted as decoded bytes; 4 MiB when left out. */
  maxAnswerBytes?: number;
}

/**
 * Time-outs of our own: on Android the platform's HTTP client waits for ever by default, and a
 * server that never answers would leave its loader spinning. The largest legitimate answer (years
 * of attendance) is well under a megabyte of Base64.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** A 5 MB photo over a slow mobile link (about 300 kbit/s) needs over two minutes. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 180_000;
export const DEFAULT_MAX_ANSWER_BYTES = 4 * 1024 * 1024;

interface JsonRequest {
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
 */
type ExchangeOutcome =
  | { kind: 'success'; json: JsonObject }
  | { kind: 'refused'; json: JsonObject }
  | { kind: 'failed' };

/** What the member server said of a phone number; "unknown" when it could not be asked. */
export type NumberCheck = 'registered' | 'notRegistered' | 'unknown';

/** A failure whose description is safe to log: it holds no token and no body content. */
class ExchangeFailure extends Error {
  override name = 'ExchangeFailure';
}

/** Describes an absorbed failure without quoting anything the server sent. */
function describeFailure(error: unknown): string {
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

function lastPathSegment(filePath: string): string {
  const segments = filePath.split('/');
  return segments[segments.length - 1] ?? filePath;
}

/**
 * The member API client. No operation ever fails towards its caller: every failure becomes the
 * operation's failure result (an empty record, false or "") and a line in the developer log.
 */
export class MemberRepository {
  private readonly auth: AuthenticationManager;
  private readonly fetchImpl: FetchFunction;
  private readonly baseUrl: string;
  private readonly cipher: PayloadCipher;
  private readonly onTokenRefused: () => void;
  private readonly readFile: UploadFileReader | undefined;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly maxAnswerBytes: number;

  constructor(options: MemberRepositoryOptions) {
    this.auth = options.auth;
    // Looked up on each call, so a fetch installed after construction (polyfill, test) is used.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = options.baseUrl;
    this.cipher = options.encryption;
    this.onTokenRefused = options.onTokenRefused ?? (() => undefined);
    this.readFile = options.readFile;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  private base(): string {
    return this.baseUrl;
  }

  private encryption(): PayloadCipher {
    return this.cipher;
  }

  getHeaders(withToken: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (withToken) headers.Authorization = `Bearer ${this.auth.getToken()}`;
    return headers;
  }

  private storedBearer(): string {
    return this.auth.getToken();
  }

  /**
   * Sends one encrypted JSON exchange and completes with the decrypted answer when the status is
   * 200 and its "success" is exactly true, or with null (already logged) on any failure.
   */
  private async exchange(
    operation: string,
    request: () => JsonRequest,
  ): Promise<JsonObject | null> {
    const outcome = await this.exchangeOutcome(operation, request);
    return outcome.kind === 'success' ? outcome.json : null;
  }

  private async exchangeOutcome(
    operation: string,
    request: () => JsonRequest,
  ): Promise<ExchangeOutcome> {
    let secret: string | null = null;
    let refusal: JsonObject | null = null;
    try {
      const { method, url, body, bearer, trace, memberToken, refusalStatus } = request();
      secret = bearer;
      const headers = this.getHeaders(false);
      // A text body goes out with its charset; GET requests send the bare type.
      if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
      if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
      const init: RequestInit = { method, headers };
      if (trace) debugPrint(url);
      if (body !== undefined) {
        const encrypted = this.encryption().encryptAES(body);
        init.body = encrypted;
        if (trace) debugPrint(encrypted);
      }

      const accepted = refusalStatus === undefined ? [200] : [200, refusalStatus];
      const answer = await this.send(url, init, this.timeoutMs, memberToken, async (response) => {
        // A traced exchange shows the raw answer whatever its status.
        if (trace) {
          const text = await readAnswer(response, this.maxAnswerBytes);
          debugPrint(text);
          checkStatus(response, url, accepted);
          return { status: response.status, text };
        }
        checkStatus(response, url, accepted);
        return { status: response.status, text: await readAnswer(response, this.maxAnswerBytes) };
      });

      let plain: string;
      try {
        plain = this.encryption().decryptAES(answer.text);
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
      log(LOG_NAME, `${operation} failed: ${redact(describeFailure(error), secret)}`);
      return refusal === null ? { kind: 'failed' } : { kind: 'refused', json: refusal };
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
      const response = await this.fetchImpl(url, {
        ...init,
        redirect: 'error',
        signal: controller.signal,
      });
      try {
        if (response.status === 401 && memberToken) this.onTokenRefused();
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

  /** Runs an exchange and reads its answer; a failure anywhere gives `failure()`. */
  private async read<T>(
    operation: string,
    request: () => JsonRequest,
    fromAnswer: (json: JsonObject) => T,
    failure: () => T,
  ): Promise<T> {
    const json = await this.exchange(operation, request);
    if (json === null) return failure();
    try {
      return fromAnswer(json);
    } catch (error) {
      log(LOG_NAME, `${operation} failed: ${describeFailure(error)}`);
      return failure();
    }
  }

  private getById<T>(
    operation: string,
    endpoint: (base: string) => string,
    memberId: string | null,
    fromAnswer: (json: JsonObject) => T,
    failure: () => T,
  ): Promise<T> {
    return this.read(
      operation,
      () => ({
        method: 'GET',
        url: memberId === null ? endpoint(this.base()) : byMember(endpoint(this.base()), memberId),
        bearer: this.storedBearer(),
        memberToken: true,
      }),
      fromAnswer,
      failure,
    );
  }

  private async post(
    operation: string,
    url: () => string,
    body: () => string,
    bearer: () => string | null,
    { trace = false, memberToken = true }: { trace?: boolean; memberToken?: boolean } = {},
  ): Promise<JsonObject | null> {
    return this.exchange(operation, () => ({
      method: 'POST',
      url: url(),
      body: body(),
      bearer: bearer(),
      trace,
      memberToken,
    }));
  }

  getMembers(): Promise<MemberDataModel> {
    return this.getById(
      'getMembers',
      endpoints.apiMembers,
      null,
      (json) => MemberDataModel.fromJson(json),
      () => new MemberDataModel(),
    );
  }

  getMemberByMemberId(memberId: string): Promise<Member> {
    return this.getById(
      'getMemberByMemberId',
      endpoints.apiMemberById,
      memberId,
      (json) => Member.fromJson(readObject(json, 'member') ?? {}),
      () => new Member(),
    );
  }

  getRanksByMemberId(memberId: string): Promise<RankDataModel> {
    return this.getById(
      'getRanksByMemberId',
      endpoints.apiRanksById,
      memberId,
      (json) => RankDataModel.fromJson(json),
      () => new RankDataModel(),
    );
  }

  getDojoByMemberId(memberId: string): Promise<DojoDataModel> {
    return this.getById(
      'getDojoByMemberId',
      endpoints.apiDojoById,
      memberId,
      (json) => DojoDataModel.fromJson(json),
      () => new DojoDataModel(),
    );
  }

  getCompetitionsByMemberId(memberId: string): Promise<CompetitionsData> {
    return this.getById(
      'getCompetitionsByMemberId',
      endpoints.apiCompetitionById,
      memberId,
      (json) => CompetitionsData.fromJson(json),
      () => new CompetitionsData(),
    );
  }

  getFeesByMemberId(memberId: string): Promise<FeesDataModel> {
    return this.getById(
      'getFeesByMemberId',
      endpoints.apiFeesById,
      memberId,
      (json) => FeesDataModel.fromJson(json),
      () => new FeesDataModel(),
    );
  }

  getAttendanceByMemberId(memberId: string): Promise<AttendanceDataModel> {
    return this.getById(
      'getAttendanceByMemberId',
      endpoints.apiAttendanceById,
      memberId,
      (json) => AttendanceDataModel.fromJson(json),
      () => new AttendanceDataModel(),
    );
  }

  getCompetitionUpdates(): Promise<UpdateCompetitionModel> {
    return this.getById(
      'getCompetitionUpdates',
      endpoints.apiCompetitionUpdates,
      null,
      (json) => UpdateCompetitionModel.fromJson(json),
      () => new UpdateCompetitionModel(),
    );
  }

  /** Asks whether the academy has registered `phoneNumber` ("+91" and ten digits). */
  async validateMobileNumber(phoneNumber: string): Promise<boolean> {
    return (await this.checkMobileNumber(phoneNumber)) === 'registered';
  }

  /**
   * As `validateMobileNumber`, but tells the server's "not registered" (its readable refusal, with
   * status 200 or 404) apart from a check that could not be made.
   */
  async checkMobileNumber(phoneNumber: string): Promise<NumberCheck> {
    const outcome = await this.exchangeOutcome('validateMobileNumber', () => ({
      method: 'POST',
      url: endpoints.apiValidateMobile(this.base()),
      // The server has always received this exact form, one space after the colon; the value is
      // JSON-encoded so a quote or backslash cannot break the object.
      body: `{"mobile": ${JSON.stringify(nationalNumber(phoneNumber))}}`,
      bearer: null,
      trace: true,
      memberToken: false,
      refusalStatus: 404,
    }));
    if (outcome.kind === 'success') return 'registered';
    return outcome.kind === 'refused' ? 'notRegistered' : 'unknown';
  }

  /**
   * Obtains the member API's bearer token for a number that the hosted sign-in has just proved.
   * This one request carries the hosted sign-in's ID token as its bearer, so the server can check
   * that the caller holds the phone; "" on any failure.
   */
  async loginWithMobileNumber(phoneNumber: string, idToken: string): Promise<string> {
    const json = await this.post(
      'loginWithMobileNumber',
      () => endpoints.apiLoginWithMobile(this.base()),
      () => JSON.stringify({ mobile: nationalNumber(phoneNumber) }),
      () => idToken,
      // A refused ID token fails this sign-in; it says nothing about a member session.
      { memberToken: false },
    );
    if (json === null) return '';
    const token = json.token;
    if (typeof token !== 'string') {
      log(LOG_NAME, 'loginWithMobileNumber failed: "token" is not a text');
      return '';
    }
    return token;
  }

  async logoutDevice(request: DeviceInfoRequest): Promise<boolean> {
    const json = await this.post(
      'logoutDevice',
      () => endpoints.apiLogoutDevice(this.base()),
      () => JSON.stringify(request.toJson()),
      () => this.storedBearer(),
    );
    return json !== null;
  }

  async updateMailingDetail(request: MailingDetailRequest): Promise<boolean> {
    return this.postForMember('updateMailingDetail', endpoints.apiUpdateMailingDetail, request);
  }

  async updateFatherOccupationDetail(request: FatherOccupationDetailRequest): Promise<boolean> {
    return this.updateOccupationDetail('father', request);
  }

  async updateMotherOccupationDetail(request: MotherOccupationDetailRequest): Promise<boolean> {
    return this.updateOccupationDetail('mother', request);
  }

  private async updateOccupationDetail<P extends Parent>(
    parent: P,
    request: ParentOccupationDetailRequest<P>,
  ): Promise<boolean> {
    const { operation, endpoint } = OCCUPATION_UPDATES[parent];
    return this.postForMember(operation, endpoint, request);
  }

  async applyForExam(request: ExamRequest): Promise<boolean> {
    return this.postForMember('applyForExam', endpoints.apiApplyForExamUrl, request);
  }

  private async postForMember(
    operation: string,
    endpoint: (base: string) => string,
    request: { memberId: string; toJson(): object },
  ): Promise<boolean> {
    const json = await this.post(
      operation,
      () => byMember(endpoint(this.base()), request.memberId),
      () => JSON.stringify(request.toJson()),
      () => this.storedBearer(),
    );
    return json !== null;
  }

  /**
   * Uploads a new profile photo. The one exchange in plain form: a multipart request out, plain
   * JSON back, so an encrypted answer is a failure.
   */
  async uploadProfilePic(memberId: string, filePath: string): Promise<boolean> {
    const operation = 'uploadProfilePic';
    let secret: string | null = null;
    try {
      const url = endpoints.apiUploadUrl(this.base());
      const fileName = lastPathSegment(filePath);
      const form = new FormData();
      form.append('k_id', memberId);
      if (this.readFile) {
        const bytes = await this.readFile(filePath);
        const blobPart: BlobPart = bytes instanceof Uint8Array ? new Uint8Array(bytes) : bytes;
        form.append('file', new Blob([blobPart], { type: 'application/octet-stream' }), fileName);
      } else {
        await appendFilePart(form, 'file', filePath, fileName);
      }
      // No Content-Type here: the multipart type with its boundary is set from the form.
      const headers = this.getHeaders(true);
      delete headers['Content-Type'];
      secret = this.storedBearer();

      const text = await this.send(
        url,
        { method: 'POST', headers, body: form },
        this.uploadTimeoutMs,
        true,
        async (response) => {
          checkStatus(response, url);
          return readAnswer(response, this.maxAnswerBytes);
        },
      );
      const json = parseJson(text);
      if (!isJsonObject(json) || json.success !== true) {
        throw new ExchangeFailure('"success" is not true');
      }
      return true;
    } catch (error) {
      log(LOG_NAME, `${operation} failed: ${redact(describeFailure(error), secret)}`);
      return false;
    }
  }
}

/** The operations by member append "/" and the member id to their endpoint. */
function byMember(endpoint: string, memberId: string): string {
  return `${endpoint}/${encodeURIComponent(memberId)}`;
}

/** Drops the "+" and the two-digit country code the phone number screen puts in front. */
function nationalNumber(phoneNumber: string): string {
  if (phoneNumber.length < 3) {
    throw new ExchangeFailure('the phone number is shorter than its country prefix');
  }
  return phoneNumber.substring(3);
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
