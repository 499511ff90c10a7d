import { log } from '../diagnostics/logger';
import {
  AttendanceDataModel,
  CompetitionsData,
  DojoDataModel,
  FeesDataModel,
  Member,
  MemberDataModel,
  RankDataModel,
  UpdateCompetitionModel,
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
import type { JsonRecordType, Writable } from '../model/record';
import type { AuthenticationManager } from '../utils/authManager';

import * as endpoints from './endpoints';
import {
  describeFailure,
  ExchangeFailure,
  jsonHeaders,
  ServerExchange,
  type ExchangeOutcome,
  type FetchFunction,
  type JsonRequest,
  type PayloadCipher,
} from './exchange';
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

/** What the member server said of a phone number; "unknown" when it could not be asked. */
export type NumberCheck = 'registered' | 'notRegistered' | 'unknown';

/**
 * The member API client. No operation ever fails towards its caller: every failure becomes the
 * operation's failure result (an empty record, false or "") and a line in the developer log.
 */
export class MemberRepository {
  private readonly auth: AuthenticationManager;
  private readonly baseUrl: string;
  private readonly server: ServerExchange;
  private readonly readFile: UploadFileReader | undefined;
  private readonly uploadTimeoutMs: number;

  constructor(options: MemberRepositoryOptions) {
    this.auth = options.auth;
    this.baseUrl = options.baseUrl;
    this.server = new ServerExchange({
      // Looked up on each call, so a fetch installed after construction (polyfill, test) is used.
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      cipher: options.encryption,
      onTokenRefused: options.onTokenRefused ?? (() => undefined),
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maxAnswerBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    });
    this.readFile = options.readFile;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS;
  }

  getHeaders(withToken: boolean): Record<string, string> {
    const headers = jsonHeaders();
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
    const outcome = await this.server.json(request);
    if (outcome.kind !== 'success') logFailure(operation, outcome.failure);
    return outcome;
  }

  /** Reads a record from a GET answer, or from its object at `key`; the empty record on failure. */
  private async getById<T extends Writable>(
    operation: string,
    endpoint: (base: string) => string,
    memberId: string | null,
    answer: JsonRecordType<T>,
    key?: string,
  ): Promise<T> {
    const json = await this.exchange(operation, () => ({
      method: 'GET',
      url: memberId === null ? endpoint(this.baseUrl) : byMember(endpoint(this.baseUrl), memberId),
      bearer: this.storedBearer(),
      memberToken: true,
    }));
    if (json === null) return new answer();
    try {
      return answer.fromJson(key === undefined ? json : (readObject(json, key) ?? {}));
    } catch (error) {
      logFailure(operation, describeFailure(error));
      return new answer();
    }
  }

  /** Posts a request with the member token; true when the server said yes. */
  private async post(
    operation: string,
    url: () => string,
    request: { toJson(): object },
  ): Promise<boolean> {
    const json = await this.exchange(operation, () => ({
      method: 'POST',
      url: url(),
      body: JSON.stringify(request.toJson()),
      bearer: this.storedBearer(),
      memberToken: true,
    }));
    return json !== null;
  }

  getMembers(): Promise<MemberDataModel> {
    return this.getById('getMembers', endpoints.apiMembers, null, MemberDataModel);
  }

  getMemberByMemberId(memberId: string): Promise<Member> {
    return this.getById('getMemberByMemberId', endpoints.apiMemberById, memberId, Member, 'member');
  }

  getRanksByMemberId(memberId: string): Promise<RankDataModel> {
    return this.getById('getRanksByMemberId', endpoints.apiRanksById, memberId, RankDataModel);
  }

  getDojoByMemberId(memberId: string): Promise<DojoDataModel> {
    return this.getById('getDojoByMemberId', endpoints.apiDojoById, memberId, DojoDataModel);
  }

  getCompetitionsByMemberId(memberId: string): Promise<CompetitionsData> {
    return this.getById(
      'getCompetitionsByMemberId',
      endpoints.apiCompetitionById,
      memberId,
      CompetitionsData,
    );
  }

  getFeesByMemberId(memberId: string): Promise<FeesDataModel> {
    return this.getById('getFeesByMemberId', endpoints.apiFeesById, memberId, FeesDataModel);
  }

  getAttendanceByMemberId(memberId: string): Promise<AttendanceDataModel> {
    return this.getById(
      'getAttendanceByMemberId',
      endpoints.apiAttendanceById,
      memberId,
      AttendanceDataModel,
    );
  }

  getCompetitionUpdates(): Promise<UpdateCompetitionModel> {
    return this.getById(
      'getCompetitionUpdates',
      endpoints.apiCompetitionUpdates,
      null,
      UpdateCompetitionModel,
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
      url: endpoints.apiValidateMobile(this.baseUrl),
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
    const json = await this.exchange('loginWithMobileNumber', () => ({
      method: 'POST',
      url: endpoints.apiLoginWithMobile(this.baseUrl),
      body: JSON.stringify({ mobile: nationalNumber(phoneNumber) }),
      bearer: idToken,
      // A refused ID token fails this sign-in; it says nothing about a member session.
      memberToken: false,
    }));
    if (json === null) return '';
    const token = json.token;
    if (typeof token !== 'string') {
      logFailure('loginWithMobileNumber', '"token" is not a text');
      return '';
    }
    return token;
  }

  async logoutDevice(request: DeviceInfoRequest): Promise<boolean> {
    return this.post('logoutDevice', () => endpoints.apiLogoutDevice(this.baseUrl), request);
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
    return this.post(operation, () => byMember(endpoint(this.baseUrl), request.memberId), request);
  }

  /**
   * Uploads a new profile photo. The one exchange in plain form: a multipart request out, plain
   * JSON back, so an encrypted answer is a failure.
   */
  async uploadProfilePic(memberId: string, filePath: string): Promise<boolean> {
    const outcome = await this.server.plain(this.uploadTimeoutMs, async () => {
      const url = endpoints.apiUploadUrl(this.baseUrl);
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
      return { url, init: { method: 'POST', headers, body: form }, bearer: this.storedBearer() };
    });
    if (outcome.kind === 'failed') logFailure('uploadProfilePic', outcome.failure);
    return outcome.kind === 'success';
  }
}

function logFailure(operation: string, failure: string): void {
  log(LOG_NAME, `${operation} failed: ${failure}`);
}

function lastPathSegment(filePath: string): string {
  const segments = filePath.split('/');
  return segments[segments.length - 1] ?? filePath;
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
