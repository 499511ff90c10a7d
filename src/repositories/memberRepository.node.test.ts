import * as fc from 'fast-check';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { addLogTransport, type LogEntry } from '../diagnostics/logger';
import {
  AttendanceDataModel,
  CompetitionsData,
  DeviceInfoRequest,
  DojoDataModel,
  ExamRequest,
  FatherOccupationDetailRequest,
  FeesDataModel,
  MailingDetailRequest,
  Member,
  MemberDataModel,
  MotherOccupationDetailRequest,
  RankDataModel,
  UpdateCompetitionModel,
} from '../model';
import { startLoginCache } from '../testing/loginCache';
import { TEST_SETTINGS, testRepository, testTokenRefusal } from '../testing/testRepository';
import { registerAuthenticationManager } from '../utils/authManager';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { serviceRegistry } from '../utils/serviceRegistry';

import { type FetchFunction } from './exchange';
import { type MemberRepository } from './memberRepository';

// The server side encrypts with node:crypto, not with the app's cipher, so the two cannot be wrong
// in the same way.
const { aesKey, aesIv } = TEST_SETTINGS;
const KEY = Buffer.from(aesKey, 'utf8');
const IV = Buffer.from(aesIv, 'utf8');

function encrypt(plain: string): string {
  const cipher = createCipheriv('aes-256-cbc', KEY, IV);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function decrypt(base64: string): string {
  const decipher = createDecipheriv('aes-256-cbc', KEY, IV);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/** A whole block with no valid PKCS#7 padding: its last byte is "}". */
function badlyPadded(): string {
  const cipher = createCipheriv('aes-256-cbc', KEY, IV).setAutoPadding(false);
  return Buffer.concat([cipher.update('{"success":true}', 'utf8'), cipher.final()]).toString(
    'base64',
  );
}

const enc = (value: unknown): string => encrypt(JSON.stringify(value));

// --- the loopback server ---------------------------------------------------------------------

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Answer {
  status: number;
  body: string | Buffer;
  /** Extra answer headers. */
  headers?: Record<string, string | number>;
  /** Takes over the answer entirely: stalls, resets, streams. */
  handle?: (res: ServerResponse) => void;
}

let server: Server;
let baseUrl: string;
let received: Received[] = [];
let answer: (request: Received) => Answer = () => ({ status: 500, body: '' });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      const { status, body, headers, handle } = answer(request);
      if (handle) {
        handle(res);
        return;
      }
      res.writeHead(status, { 'Content-Type': 'text/plain', ...headers });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// --- the login cache, real, over in-memory stores ---------------------------------------------

const TOKEN = 'stored-bearer-7f3a';
const ID_TOKEN = 'hosted-id-token-91c2';

let logs: LogEntry[] = [];
let removeTransport: () => void = () => {};

beforeEach(async () => {
  serviceRegistry.reset();
  await startLoginCache();
  await registerAuthenticationManager().saveToken(TOKEN);
  received = [];
  logs = [];
  removeTransport = addLogTransport((entry) => logs.push(entry));
});

afterEach(() => {
  removeTransport();
  serviceRegistry.reset();
  PreferenceUtils.resetForTests();
});

const repository = (base = baseUrl) => testRepository({ baseUrl: base });

let tokenRefusals = 0;
let stopRefusals: () => void = () => {};
beforeEach(() => {
  tokenRefusals = 0;
  stopRefusals = testTokenRefusal.subscribe(() => (tokenRefusals += 1));
});
afterEach(() => stopRefusals());

// --- the sixteen operations ------------------------------------------------------------------

type Result = unknown;

interface Operation {
  name: string;
  call: (repo: MemberRepository) => Promise<Result>;
  method: 'GET' | 'POST';
  path: string;
  /** The decrypted body the server must receive; undefined for GET. */
  body?: string;
  bearer: string | null;
  failure: () => Result;
  /** A successful answer's payload (besides "success": true) and what the client makes of it. */
  payload: Record<string, unknown>;
  success: Result;
  /** Payloads with "success": true that must still end in the failure result. */
  wrongKinds: Record<string, unknown>[];
}

const PHONE = '+919876543210';

/** Records compare by class and by what they write; texts and flags by value. */
function shape(result: Result): unknown {
  if (result !== null && typeof result === 'object' && 'toJson' in result) {
    const record = result as { toJson(): unknown };
    return [result.constructor.name, record.toJson()];
  }
  return result;
}

const member = { memberId: 42, fullName: 'Asha Rao', rank_title: 'Blue belt', pincode: '411001' };

const OPERATIONS: Operation[] = [
  {
    name: 'getMembers',
    call: (r) => r.getMembers(),
    method: 'GET',
    path: '/api/v2/members',
    bearer: TOKEN,
    failure: () => new MemberDataModel(),
    payload: { members: [{ memberId: 42, fullName: 'Asha Rao', avatar: 'a.jpg' }] },
    success: MemberDataModel.fromJson({ members: [{ memberId: 42 }] }),
    wrongKinds: [{ members: 'none' }, { members: [{ memberId: '42' }] }, { members: [7] }],
  },
  {
    name: 'getMemberByMemberId',
    call: (r) => r.getMemberByMemberId('42'),
    method: 'GET',
    path: '/api/v2/member/42',
    bearer: TOKEN,
    failure: () => new Member(),
    payload: { member },
    success: Member.fromJson(member),
    wrongKinds: [{ member: 'Asha' }, { member: [member] }, { member: { memberId: '42' } }],
  },
  {
    name: 'getRanksByMemberId',
    call: (r) => r.getRanksByMemberId('42'),
    method: 'GET',
    path: '/api/v2/ranks/42',
    bearer: TOKEN,
    failure: () => new RankDataModel(),
    payload: {
      ranks: [{ rankId: 1, rank_name: 'White' }],
      nextRankId: 2,
      nextRank: 'Yellow',
      pending: 0,
    },
    success: RankDataModel.fromJson({
      ranks: [{ rankId: 1, rank_name: 'White' }],
      nextRankId: 2,
      nextRank: 'Yellow',
      pending: 0,
    }),
    wrongKinds: [{ pending: '0' }, { ranks: {} }],
  },
  {
    name: 'getDojoByMemberId',
    call: (r) => r.getDojoByMemberId('42'),
    method: 'GET',
    path: '/api/v2/dojo/42',
    bearer: TOKEN,
    failure: () => new DojoDataModel(),
    payload: { data: { rows_returned: 1, dojoName: 'Kothrud' } },
    success: DojoDataModel.fromJson({ data: { rows_returned: 1, dojoName: 'Kothrud' } }),
    wrongKinds: [{ data: [] }, { data: { rows_returned: 1.5 } }],
  },
  {
    name: 'getCompetitionsByMemberId',
    call: (r) => r.getCompetitionsByMemberId('42'),
    method: 'GET',
    path: '/api/v2/competition/42',
    bearer: TOKEN,
    failure: () => new CompetitionsData(),
    payload: { competitions: [{ comp_name: 'District', kata_res: '1' }] },
    success: CompetitionsData.fromJson({
      competitions: [{ comp_name: 'District', kata_res: '1' }],
    }),
    wrongKinds: [{ competitions: [{ kata: '1' }] }],
  },
  {
    name: 'getFeesByMemberId',
    call: (r) => r.getFeesByMemberId('42'),
    method: 'GET',
    path: '/api/v2/fees/42',
    bearer: TOKEN,
    failure: () => new FeesDataModel(),
    payload: { fees: [{ id: 3, fromDate: '2024-01-01' }] },
    success: FeesDataModel.fromJson({ fees: [{ id: 3, fromDate: '2024-01-01' }] }),
    wrongKinds: [{ fees: [null] }],
  },
  {
    name: 'getAttendanceByMemberId',
    call: (r) => r.getAttendanceByMemberId('42'),
    method: 'GET',
    path: '/api/v2/attendance/42',
    bearer: TOKEN,
    failure: () => new AttendanceDataModel(),
    payload: { attendance: [{ attendanceId: 1, ATTENDENCE: '2024-02-03' }], from_month: '2023-06' },
    success: AttendanceDataModel.fromJson({
      attendance: [{ attendanceId: 1, ATTENDENCE: '2024-02-03' }],
      from_month: '2023-06',
    }),
    wrongKinds: [{ from_month: 202306 }],
  },
  {
    name: 'getCompetitionUpdates',
    call: (r) => r.getCompetitionUpdates(),
    method: 'GET',
    path: '/api/v2/updates/competitions',
    bearer: TOKEN,
    failure: () => new UpdateCompetitionModel(),
    payload: { competitions: [{ id: 1, name: 'Nationals', type: 'N' }] },
    success: UpdateCompetitionModel.fromJson({
      competitions: [{ id: 1, name: 'Nationals', type: 'N' }],
    }),
    wrongKinds: [{ competitions: [{ id: '1' }] }],
  },
  {
    name: 'validateMobileNumber',
    call: (r) => r.validateMobileNumber(PHONE),
    method: 'POST',
    path: '/api/v2/validate',
    body: '{"mobile": "9876543210"}',
    bearer: null,
    failure: () => false,
    payload: {},
    success: true,
    wrongKinds: [],
  },
  {
    name: 'loginWithMobileNumber',
    call: (r) => r.loginWithMobileNumber(PHONE, ID_TOKEN),
    method: 'POST',
    path: '/api/v2/login_me',
    body: '{"mobile":"9876543210"}',
    bearer: ID_TOKEN,
    failure: () => '',
    payload: { token: 'issued-token' },
    success: 'issued-token',
    wrongKinds: [{}, { token: 5 }, { token: null }, { token: ['issued-token'] }],
  },
  {
    name: 'logoutDevice',
    call: (r) => r.logoutDevice(new DeviceInfoRequest('fb-uid', 'TP1A.220624.014')),
    method: 'POST',
    path: '/api/v2/logout_device',
    body: '{"fbc_user_id":"fb-uid","device_id":"TP1A.220624.014"}',
    bearer: TOKEN,
    failure: () => false,
    payload: {},
    success: true,
    wrongKinds: [],
  },
  {
    name: 'updateMailingDetail',
    call: (r) =>
      r.updateMailingDetail(new MailingDetailRequest('12 "A" Rd', 'Pune', 'MH', '411001', '42')),
    method: 'POST',
    path: '/api/v2/update_mailing_detail/42',
    body: '{"address":"12 \\"A\\" Rd","city":"Pune","state":"MH","pincode":"411001"}',
    bearer: TOKEN,
    failure: () => false,
    payload: {},
    success: true,
    wrongKinds: [],
  },
  {
    name: 'updateFatherOccupationDetail',
    call: (r) =>
      r.updateFatherOccupationDetail(
        new FatherOccupationDetailRequest('Engineer', 'Hinjewadi', 'f@example.com', '42'),
      ),
    method: 'POST',
    path: '/api/v2/update_father_occupation_detail/42',
    body: '{"father_occupation":"Engineer","father_occupation_address":"Hinjewadi","father_occupation_emailid":"f@example.com"}',
    bearer: TOKEN,
    failure: () => false,
    payload: {},
    success: true,
    wrongKinds: [],
  },
  {
    name: 'updateMotherOccupationDetail',
    call: (r) =>
      r.updateMotherOccupationDetail(
        new MotherOccupationDetailRequest('Doctor', 'Aundh', 'm@example.com', '42'),
      ),
    method: 'POST',
    path: '/api/v2/update_mother_occupation_detail/42',
    body: '{"mother_occupation":"Doctor","mother_occupation_address":"Aundh","mother_occupation_emailid":"m@example.com"}',
    bearer: TOKEN,
    failure: () => false,
    payload: {},
    success: true,
    wrongKinds: [],
  },
  {
    name: 'applyForExam',
    call: (r) => r.applyForExam(new ExamRequest('5', '42')),
    method: 'POST',
    path: '/api/v2/apply_for_exam/42',
    body: '{"exam_rank_id":"5"}',
    bearer: TOKEN,
    failure: () => false,
    payload: {},
    success: true,
    wrongKinds: [],
  },
];

const SECRET_BODY = 'SECRET-BODY-CONTENT';

/** Server behaviours that every JSON operation must turn into its failure result. */
const FAILING_ANSWERS: [string, (op: Operation) => Answer][] = [
  [
    '"success" as the text "true"',
    (op) => ({ status: 200, body: enc({ ...op.payload, success: 'true' }) }),
  ],
  ['"success" false', (op) => ({ status: 200, body: enc({ ...op.payload, success: false }) })],
  ['"success" absent', (op) => ({ status: 200, body: enc(op.payload) })],
  ['"success" 1', (op) => ({ status: 200, body: enc({ ...op.payload, success: 1 }) })],
  ['401 with a good body', (op) => ({ status: 401, body: enc({ ...op.payload, success: true }) })],
  ['500 with a good body', (op) => ({ status: 500, body: enc({ ...op.payload, success: true }) })],
  ['201 with a good body', (op) => ({ status: 201, body: enc({ ...op.payload, success: true }) })],
  ['a body that is not Base64', () => ({ status: 200, body: `${SECRET_BODY}!!` })],
  ['an empty body', () => ({ status: 200, body: '' })],
  ['Base64 that is not whole blocks', () => ({ status: 200, body: 'AAAA' })],
  ['bad padding', () => ({ status: 200, body: badlyPadded() })],
  [
    'plain JSON, not encrypted',
    (op) => ({ status: 200, body: JSON.stringify({ ...op.payload, success: true }) }),
  ],
  ['decrypted text that is not JSON', () => ({ status: 200, body: encrypt(`${SECRET_BODY} {`) })],
  ['decrypted JSON that is a list', () => ({ status: 200, body: enc([{ success: true }]) })],
  ['decrypted JSON that is true', () => ({ status: 200, body: enc(true) })],
];

const CASES = OPERATIONS.flatMap((op) => [
  ...FAILING_ANSWERS.map(([what, make]): [string, string, Operation, () => Answer] => [
    op.name,
    what,
    op,
    () => make(op),
  ]),
  ...op.wrongKinds.map((payload): [string, string, Operation, () => Answer] => [
    op.name,
    `wrong kind ${JSON.stringify(payload)}`,
    op,
    () => ({ status: 200, body: enc({ success: true, ...payload }) }),
  ]),
]);

describe('failure results', () => {
  test.each(CASES)('%s: %s gives the failure result', async (_, __, op, make) => {
    answer = make;
    const result = await op.call(repository());
    expect(shape(result)).toEqual(shape(op.failure()));
    expect(received).toHaveLength(1);

    const failures = logs.filter((e) => e.message.includes('failed'));
    expect(failures.length).toBeGreaterThanOrEqual(1);
    for (const entry of failures) {
      expect(entry.name).toBe('MemberRepository');
      expect(entry.message).not.toContain(TOKEN);
      expect(entry.message).not.toContain(ID_TOKEN);
      expect(entry.message).not.toContain(SECRET_BODY);
      expect(entry.error).toBeUndefined();
    }
  });

  test.each(OPERATIONS.map((op) => [op.name, op] as const))(
    '%s: connection refused gives the failure result',
    async (_, op) => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));

      const result = await op.call(repository(`http://127.0.0.1:${port}`));
      expect(shape(result)).toEqual(shape(op.failure()));
      expect(logs.some((e) => e.message.startsWith(`${op.name} failed`))).toBe(true);
    },
  );

  test('a log transport that throws does not make an operation throw', async () => {
    const seen: string[] = [];
    const removeBroken = addLogTransport(() => {
      throw new Error('transport broke');
    });
    const removeAfter = addLogTransport((entry) => seen.push(entry.message));
    answer = () => ({ status: 500, body: '' });
    try {
      await expect(repository().getMembers()).resolves.toBeInstanceOf(MemberDataModel);
      await expect(repository().validateMobileNumber(PHONE)).resolves.toBe(false);
    } finally {
      removeBroken();
      removeAfter();
    }
    expect(seen.filter((message) => message.includes('failed'))).toHaveLength(2);
  });

  test.each<[string, string, Answer]>([
    ['a 200 success', 'registered', { status: 200, body: enc({ success: true }) }],
    ['a 200 refusal', 'notRegistered', { status: 200, body: enc({ success: false }) }],
    [
      'a 404 refusal',
      'notRegistered',
      { status: 404, body: enc({ success: false, message: 'Number not registered' }) },
    ],
    ['a 404 "success"', 'unknown', { status: 404, body: enc({ success: true }) }],
    ['a 404 page', 'unknown', { status: 404, body: '<h1>Not Found</h1>' }],
    ['a 500 refusal', 'unknown', { status: 500, body: enc({ success: false }) }],
    ['a 429', 'unknown', { status: 429, body: '' }],
    ['a "success" that is a text', 'unknown', { status: 200, body: enc({ success: 'false' }) }],
    ['an answer that does not decrypt', 'unknown', { status: 200, body: 'maintenance' }],
    ['an encrypted answer that is not JSON', 'unknown', { status: 200, body: encrypt('{') }],
  ])('checkMobileNumber: %s gives %s', async (_, expected, reply) => {
    answer = () => reply;
    await expect(repository().checkMobileNumber(PHONE)).resolves.toBe(expected);
    await expect(repository().validateMobileNumber(PHONE)).resolves.toBe(expected === 'registered');
  });

  test('the empty Member of a "member"-less success is member id 0 with empty texts', async () => {
    answer = () => ({ status: 200, body: enc({ success: true }) });
    const result = await repository().getMemberByMemberId('42');
    expect(result).toBeInstanceOf(Member);
    expect(result.memberId).toBe(0);
    expect(result.fullName).toBe('');
  });
});

describe('requests on the wire', () => {
  test.each(OPERATIONS.map((op) => [op.name, op] as const))(
    '%s: method, path, headers and decrypted body',
    async (_, op) => {
      answer = () => ({ status: 200, body: enc({ success: true, ...op.payload }) });
      const result = await op.call(repository());
      expect(shape(result)).toEqual(shape(op.success));

      expect(received).toHaveLength(1);
      const [request] = received as [Received];
      expect(request.method).toBe(op.method);
      expect(request.path).toBe(op.path);
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['content-type']).toBe(
        op.method === 'POST' ? 'application/json; charset=utf-8' : 'application/json',
      );
      expect(request.headers.authorization).toBe(
        op.bearer === null ? undefined : `Bearer ${op.bearer}`,
      );
      if (op.body === undefined) {
        expect(request.body).toHaveLength(0);
      } else {
        expect(decrypt(request.body.toString('utf8'))).toBe(op.body);
      }
    },
  );

  test('with no token stored the bearer is empty, and a 401 leaves the members absent', async () => {
    registerAuthenticationManager().logOut();
    const repo = repository();
    // HTTP drops trailing white space from a header value, so the wire shows "Bearer" alone.
    expect(repo.getHeaders(true).Authorization).toBe('Bearer ');
    answer = () => ({ status: 401, body: '' });
    const result = await repo.getMembers();
    expect(result.members).toBeUndefined();
    expect(received[0]?.headers.authorization).toBe('Bearer');
  });

  test('validateMobileNumber alone prints the address, the encrypted body and the raw answer', async () => {
    const repo = repository();
    const printed = () => logs.filter((e) => e.name === 'console').map((e) => e.message);
    for (const [status, raw] of [
      [200, enc({ success: true })],
      [401, 'refused-by-server'],
    ] as const) {
      logs = [];
      answer = () => ({ status, body: raw });
      await repo.validateMobileNumber(PHONE);
      const sent = received[received.length - 1]?.body.toString('utf8');
      expect(printed()).toEqual([`${baseUrl}/api/v2/validate`, sent, raw]);
    }
    logs = [];
    answer = () => ({ status: 200, body: enc({ success: true, token: 'issued' }) });
    await repo.loginWithMobileNumber(PHONE, ID_TOKEN);
    await repo.getMembers();
    expect(printed()).toEqual([]);
  });

  test('getHeaders without the token sends no authorisation', () => {
    expect(repository().getHeaders(false)).toStrictEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  test.each([
    ['digits', '+919876543210', '{"mobile": "9876543210"}', '{"mobile":"9876543210"}'],
    ['a quote and a backslash', '+91a"b\\c', '{"mobile": "a\\"b\\\\c"}', '{"mobile":"a\\"b\\\\c"}'],
    ['non-ASCII', '+91९८७', '{"mobile": "९८७"}', '{"mobile":"९८७"}'],
    ['only the prefix', '+91', '{"mobile": ""}', '{"mobile":""}'],
  ])('the sign-in bodies for %s', async (_, phone, validateBody, loginBody) => {
    answer = () => ({ status: 200, body: enc({ success: true, token: 't' }) });
    const repo = repository();
    await repo.validateMobileNumber(phone);
    await repo.loginWithMobileNumber(phone, ID_TOKEN);
    const [validate, login] = received.map((r) => decrypt(r.body.toString('utf8')));
    expect(validate).toBe(validateBody);
    expect(login).toBe(loginBody);
    expect(JSON.parse(validate ?? '')).toEqual(JSON.parse(loginBody));
  });

  test('a phone number shorter than its prefix fails both sign-in calls without a request', async () => {
    answer = () => ({ status: 200, body: enc({ success: true, token: 't' }) });
    const repo = repository();
    expect(await repo.validateMobileNumber('+9')).toBe(false);
    expect(await repo.loginWithMobileNumber('', ID_TOKEN)).toBe('');
    expect(received).toHaveLength(0);
  });

  test('the sign-in ID token is the bearer of the login only; later requests use the stored one', async () => {
    answer = () => ({ status: 200, body: enc({ success: true, token: 'issued' }) });
    const repo = repository();
    expect(await repo.loginWithMobileNumber(PHONE, ID_TOKEN)).toBe('issued');
    await repo.getMembers();
    expect(received.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${ID_TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
  });

  test('a token the HTTP client refuses fails the request without reaching the log', async () => {
    const unsendable = `${TOKEN}\nX-Injected: 1`;
    await registerAuthenticationManager().saveToken(unsendable);
    answer = () => ({ status: 200, body: enc({ success: true }) });
    const repo = testRepository({ baseUrl, readFile: async () => new Uint8Array([1]) });
    expect(await repo.getMembers()).toBeInstanceOf(MemberDataModel);
    expect(await repo.uploadProfilePic('42', '/p.jpg')).toBe(false);
    expect(received).toHaveLength(0);
    expect(logs.filter((e) => e.message.includes('failed'))).toHaveLength(2);
    for (const entry of logs) expect(entry.message).not.toContain(TOKEN);
  });

  test('no log line carries a token, whatever happens', async () => {
    answer = () => ({ status: 200, body: enc({ success: true, token: TOKEN }) });
    const repo = repository();
    await repo.loginWithMobileNumber(PHONE, ID_TOKEN);
    await repo.validateMobileNumber(PHONE);
    answer = () => ({ status: 403, body: TOKEN });
    await repo.getMembers();
    for (const entry of logs) {
      expect(`${entry.message} ${String(entry.error ?? '')}`).not.toMatch(
        new RegExp(`${TOKEN}|${ID_TOKEN}`),
      );
    }
  });
});

// --- the photo upload ------------------------------------------------------------------------

interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts, byte-exact. */
function parseMultipart(contentType: string, body: Buffer): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = Buffer.from(`--${boundary?.[1] ?? boundary?.[2] ?? ''}`);
  const parts: Part[] = [];
  let start = body.indexOf(marker);
  expect(start).toBe(0);
  for (;;) {
    const afterMarker = start + marker.length;
    if (body.subarray(afterMarker, afterMarker + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', afterMarker);
    const next = body.indexOf(marker, headerEnd);
    expect(next).toBeGreaterThan(headerEnd);
    const headers: Record<string, string> = {};
    for (const line of body
      .subarray(afterMarker + 2, headerEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: body.subarray(headerEnd + 4, next - 2) });
    start = next;
  }
  return parts;
}

// Bytes that break naive handling: NUL, high bytes, a CRLF and something like a boundary.
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]),
  Buffer.from('\r\n--not-the-boundary\r\n'),
  Buffer.from([0x80, 0xfe, 0x0d]),
]);

describe('uploadProfilePic', () => {
  const uploadRepo = () =>
    testRepository({
      baseUrl,
      readFile: async (path) => {
        expect(path).toBe('file:///data/user/0/cache/ImagePicker/crop-7.jpg');
        return new Uint8Array(PHOTO);
      },
    });

  test('sends one "k_id" field and one octet-stream "file" part named after the path', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ success: true }) });
    const ok = await uploadRepo().uploadProfilePic(
      '42',
      'file:///data/user/0/cache/ImagePicker/crop-7.jpg',
    );
    expect(ok).toBe(true);

    const [request] = received as [Received];
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v2/uploading-file-api');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const contentType = request.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);

    const parts = parseMultipart(contentType, request.body);
    expect(parts).toHaveLength(2);
    const [field, file] = parts as [Part, Part];
    expect(field.headers['content-disposition']).toBe('form-data; name="k_id"');
    expect(field.body.toString('utf8')).toBe('42');
    expect(file.headers['content-disposition']).toBe(
      'form-data; name="file"; filename="crop-7.jpg"',
    );
    expect(file.headers['content-type']).toBe('application/octet-stream');
    expect(Buffer.compare(file.body, PHOTO)).toBe(0);
  });

  test.each<[string, () => Answer]>([
    ['an encrypted answer', () => ({ status: 200, body: enc({ success: true }) })],
    [
      '"success" as the text "true"',
      () => ({ status: 200, body: JSON.stringify({ success: 'true' }) }),
    ],
    ['"success" false', () => ({ status: 200, body: JSON.stringify({ success: false }) })],
    ['no "success"', () => ({ status: 200, body: '{}' })],
    ['a list', () => ({ status: 200, body: '[{"success":true}]' })],
    ['500 with a good body', () => ({ status: 500, body: JSON.stringify({ success: true }) })],
    ['text that is not JSON', () => ({ status: 200, body: `${SECRET_BODY}<html>` })],
  ])('%s gives false', async (_, make) => {
    answer = make;
    expect(
      await uploadRepo().uploadProfilePic('42', 'file:///data/user/0/cache/ImagePicker/crop-7.jpg'),
    ).toBe(false);
    expect(logs.some((e) => e.message.startsWith('uploadProfilePic failed'))).toBe(true);
    expect(logs.every((e) => !e.message.includes(SECRET_BODY))).toBe(true);
  });

  test('a file that cannot be read gives false without a request', async () => {
    const repo = testRepository({
      baseUrl,
      readFile: () => Promise.reject(new Error('ENOENT')),
    });
    expect(await repo.uploadProfilePic('42', '/gone.jpg')).toBe(false);
    expect(received).toHaveLength(0);
  });

  test('the default reader fetches a browser blob: address', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ success: true }) });
    const url = URL.createObjectURL(new Blob([PHOTO], { type: 'image/jpeg' }));
    try {
      expect(await repository().uploadProfilePic('7', url)).toBe(true);
    } finally {
      URL.revokeObjectURL(url);
    }
    const [request] = received as [Received];
    const parts = parseMultipart(request.headers['content-type'] ?? '', request.body);
    // The server takes the photo from the part named "file" and from no other.
    expect(parts.map((part) => part.headers['content-disposition'])).toEqual([
      'form-data; name="k_id"',
      `form-data; name="file"; filename="${url.split('/').pop() ?? ''}"`,
    ]);
    expect(parts[1]?.headers['content-type']).toBe('application/octet-stream');
    expect(Buffer.compare(parts[1]?.body ?? Buffer.alloc(0), PHOTO)).toBe(0);
  });
});

// --- whatever the server sends ---------------------------------------------------------------

const UPLOAD: Pick<Operation, 'name' | 'call' | 'failure'> = {
  name: 'uploadProfilePic',
  call: (r) => r.uploadProfilePic('42', 'file:///x/y.jpg'),
  failure: () => false,
};

type AnyOperation = Pick<Operation, 'name' | 'call' | 'failure'>;
const EVERY_OPERATION: [string, AnyOperation][] = [...OPERATIONS, UPLOAD].map((op) => [
  op.name,
  op,
]);

/** An upload-capable repository with short limits, so hostile answers fail fast. */
const SHORT_TIMEOUT_MS = 250;
const SMALL_LIMIT = 64 * 1024;
const hardened = (options: Partial<ConstructorParameters<typeof MemberRepository>[0]> = {}) =>
  testRepository({
    baseUrl,
    readFile: async () => new Uint8Array([1, 2]),
    timeoutMs: SHORT_TIMEOUT_MS,
    uploadTimeoutMs: SHORT_TIMEOUT_MS,
    maxAnswerBytes: SMALL_LIMIT,
    ...options,
  });

/** Writes `total` bytes of `byte` as fast as the client takes them; resolves with what was sent. */
function stream(res: ServerResponse, total: number, byte = 0x41): Promise<number> {
  const chunk = Buffer.alloc(64 * 1024, byte);
  let sent = 0;
  return new Promise((resolve) => {
    res.on('close', () => resolve(sent));
    const pump = () => {
      while (sent < total && !res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
}

/** Resolves when the server's side of the answer has been closed, by either end. */
function closed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => res.on('close', () => resolve()));
}

describe('the parser never reaches the log', () => {
  // Short enough that JSON.parse quotes all of it in its message.
  const PLAIN = 'Ravi 4B';

  test.each(EVERY_OPERATION)(
    '%s: an answer that is not JSON is logged as that alone',
    async (_, op) => {
      answer = () => ({
        status: 200,
        body: op === UPLOAD ? PLAIN : encrypt(PLAIN),
      });
      expect(shape(await op.call(hardened()))).toEqual(shape(op.failure()));
      const failures = logs.filter((e) => e.message.includes('failed'));
      expect(failures.map((e) => e.message)).toEqual([`${op.name} failed: the answer is not JSON`]);
    },
  );
});

describe('transport failures that are not errors', () => {
  const REJECTIONS: [string, () => Promise<Response>][] = [
    ['null', () => Promise.reject(null)],
    ['undefined', () => Promise.reject(undefined)],
    ['a text', () => Promise.reject('offline')],
    ['a number', () => Promise.reject(7)],
    ['a plain object', () => Promise.reject({ code: 'ECONNRESET' })],
    [
      'a synchronous throw of a text',
      () => {
        throw 'boom';
      },
    ],
  ];
  const cases = EVERY_OPERATION.flatMap(([name, op]) =>
    REJECTIONS.map(([what, fetch]) => [name, what, op, fetch] as const),
  );

  test.each(cases)('%s: a transport rejecting with %s gives the failure result', async (...row) => {
    const [name, , op, fetch] = row;
    const repo = testRepository({
      baseUrl,
      fetch,
      readFile: async () => new Uint8Array([1]),
    });
    await expect(op.call(repo)).resolves.toEqual(op.failure());
    expect(logs.filter((e) => e.message.startsWith(`${name} failed`))).toHaveLength(1);
  });
});

describe('answer bodies are released', () => {
  /**
   * A body far longer than anyone reads (finite, so a client that does read it all fails the
   * case rather than the machine) that says when it is cancelled.
   */
  function endlessAnswer(status: number) {
    let cancelled = false;
    let left = 16 * 1024 * 1024;
    const fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull: (controller) => {
            left -= 1024;
            if (left < 0) controller.close();
            else controller.enqueue(new Uint8Array(1024));
          },
          cancel: () => {
            cancelled = true;
          },
        }),
        { status },
      );
    return { fetch, cancelled: () => cancelled };
  }

  test.each(
    EVERY_OPERATION.flatMap(([name, op]) =>
      [201, 302, 401, 404, 500].map((status) => [name, status, op] as const),
    ),
  )('%s: a %i answer is cancelled unread', async (_, status, op) => {
    const { fetch, cancelled } = endlessAnswer(status);
    const repo = hardened({ fetch, timeoutMs: 5_000, uploadTimeoutMs: 5_000 });
    await expect(op.call(repo)).resolves.toEqual(op.failure());
    expect(cancelled()).toBe(true);
  });

  test('a 500 whose body never ends is closed at once, not at the time-out', async () => {
    let open: Promise<void> | undefined;
    answer = () => ({
      status: 500,
      body: '',
      handle: (res) => {
        open = closed(res);
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.write('still sending');
      },
    });
    const started = Date.now();
    await repository().getMembers();
    await open;
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('a refused member token', () => {
  test.each(
    EVERY_OPERATION.map(([name, op]) => {
      const memberToken = op === UPLOAD || (op as Operation).bearer === TOKEN;
      return [name, memberToken ? 1 : 0, op] as const;
    }),
  )('%s: a 401 ends in the failure result and reports %i refusal', async (_, reports, op) => {
    answer = () => ({ status: 401, body: enc({ success: true }) });
    expect(shape(await op.call(hardened()))).toEqual(shape(op.failure()));
    expect(tokenRefusals).toBe(reports);
  });

  test.each([403, 500, 200])('a %i reports no refusal', async (status) => {
    answer = () => ({ status, body: enc({ success: true }) });
    await repository().getMembers();
    await hardened().uploadProfilePic('42', '/p.jpg');
    expect(tokenRefusals).toBe(0);
  });

  test('with no token stored, the 401 to the empty bearer is reported too', async () => {
    registerAuthenticationManager().logOut();
    answer = () => ({ status: 401, body: '' });
    await repository().getFeesByMemberId('42');
    expect(tokenRefusals).toBe(1);
  });
});

describe('hostile servers', () => {
  const STALLS: [string, (res: ServerResponse) => void][] = [
    ['no answer at all', () => {}],
    [
      'headers, then silence',
      (res) => res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': 100 }),
    ],
    [
      'half a body, then silence',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write(enc({ success: true }).slice(0, 10));
      },
    ],
  ];

  test.each(
    EVERY_OPERATION.flatMap(([name, op]) =>
      STALLS.map(([what, handle]) => [name, what, op, handle] as const),
    ),
  )('%s: %s ends at the time-out in the failure result', async (_, __, op, handle) => {
    let open: Promise<void> | undefined;
    answer = () => ({ status: 0, body: '', handle: (res) => ((open = closed(res)), handle(res)) });
    const started = Date.now();
    expect(shape(await op.call(hardened()))).toEqual(shape(op.failure()));
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(SHORT_TIMEOUT_MS - 20);
    expect(took).toBeLessThan(SHORT_TIMEOUT_MS + 1_500);
    // The client hung up: nothing is left open on the server.
    await open;
    expect(logs.some((e) => e.message.includes('no complete answer within'))).toBe(true);
  });

  test('the upload has a time-out of its own, longer than the exchanges', async () => {
    const late = (ms: number, body: string) => ({
      status: 0,
      body: '',
      handle: (res: ServerResponse) => {
        setTimeout(() => res.writeHead(200).end(body), ms);
      },
    });
    answer = () => late(SHORT_TIMEOUT_MS * 2, JSON.stringify({ success: true }));
    const repo = hardened({ uploadTimeoutMs: SHORT_TIMEOUT_MS * 8 });
    expect(await repo.uploadProfilePic('42', '/p.jpg')).toBe(true);
    answer = () => late(SHORT_TIMEOUT_MS * 2, enc({ success: true }));
    expect(await repo.getMembers()).toEqual(new MemberDataModel());
  });

  test.each(EVERY_OPERATION)('%s: a reset in the middle of the body fails', async (_, op) => {
    answer = () => ({
      status: 0,
      body: '',
      handle: (res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': 4096 });
        res.write(enc({ success: true }), () => res.socket?.destroy());
      },
    });
    expect(shape(await op.call(hardened()))).toEqual(shape(op.failure()));
    expect(logs.some((e) => e.message.startsWith(`${op.name} failed`))).toBe(true);
  });

  const TOTAL = 64 * 1024 * 1024;
  const BIG: [string, (res: ServerResponse) => Promise<number>][] = [
    [
      'a stated length over the limit',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': TOTAL });
        return stream(res, TOTAL);
      },
    ],
    [
      'a chunked body with no stated length',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        return stream(res, TOTAL);
      },
    ],
    [
      'a body marked as encoded, so its length is not trusted',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Encoding': 'identity' });
        return stream(res, TOTAL);
      },
    ],
  ];

  test.each(
    EVERY_OPERATION.flatMap(([name, op]) =>
      BIG.map(([what, handle]) => [name, what, op, handle] as const),
    ),
  )('%s: %s is refused without reading it whole', async (_, __, op, handle) => {
    let sent: Promise<number> | undefined;
    answer = () => ({ status: 0, body: '', handle: (res) => void (sent = handle(res)) });
    expect(shape(await op.call(hardened({ timeoutMs: 10_000, uploadTimeoutMs: 10_000 })))).toEqual(
      shape(op.failure()),
    );
    // The client stopped taking bytes near the limit; socket buffers hold a few megabytes more.
    expect(await sent).toBeLessThan(TOTAL / 4);
    expect(logs.some((e) => e.message.includes(`over ${SMALL_LIMIT} bytes`))).toBe(true);
  });

  // 64 MiB of zeros inflate from about 64 KB on the wire: a gzip bomb in small.
  const BOMB = gzipSync(Buffer.alloc(TOTAL));

  test.each(EVERY_OPERATION)('%s: a gzip body is counted as it inflates', async (_, op) => {
    answer = () => ({
      status: 200,
      body: BOMB,
      headers: { 'Content-Encoding': 'gzip', 'Content-Length': BOMB.length },
    });
    expect(BOMB.length).toBeLessThan(SMALL_LIMIT * 2);
    expect(shape(await op.call(hardened()))).toEqual(shape(op.failure()));
    expect(logs.some((e) => e.message.includes(`over ${SMALL_LIMIT} bytes`))).toBe(true);
  });

  test('answers up to the limit are read, compressed or not', async () => {
    // A family's list padded to just under the limit once encrypted.
    const members = Array.from({ length: 30 }, (_, i) => ({
      memberId: i,
      fullName: 'x'.repeat(1550),
    }));
    const body = enc({ success: true, members });
    expect(body.length).toBeLessThanOrEqual(SMALL_LIMIT);
    expect(body.length).toBeGreaterThan(SMALL_LIMIT * 0.9);
    answer = () => ({ status: 200, body });
    expect((await hardened().getMembers()).members).toHaveLength(30);
    const packed = gzipSync(body);
    answer = () => ({ status: 200, body: packed, headers: { 'Content-Encoding': 'gzip' } });
    expect((await hardened().getMembers()).members).toHaveLength(30);
    answer = () => ({ status: 200, body: JSON.stringify({ success: true }) });
    expect(await hardened().uploadProfilePic('42', '/p.jpg')).toBe(true);
  });

  describe('a fetch without body streams, as on the phone', () => {
    // React Native's fetch hands over the whole text at once and states no length of its own;
    // its text keeps a leading byte-order mark, which Response.text() would drop.
    const phoneFetch = async (input: string, init?: RequestInit): Promise<Response> => {
      const real = await globalThis.fetch(input, init);
      const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await real.arrayBuffer());
      const headers = new Headers(real.headers);
      headers.delete('content-length');
      return {
        status: real.status,
        url: real.url,
        redirected: real.redirected,
        headers,
        body: null,
        bodyUsed: false,
        text: async () => text,
      } as unknown as Response;
    };
    const family = enc({ success: true, members: [{ memberId: 7, fullName: 'Asha' }] });

    test.each<[string, number, number | undefined]>([
      ['an answer exactly at the limit is read', family.length, 1],
      ['an answer one byte over is refused', family.length - 1, undefined],
    ])('%s', async (_, maxAnswerBytes, members) => {
      answer = () => ({ status: 200, body: family });
      const result = await hardened({ fetch: phoneFetch, maxAnswerBytes }).getMembers();
      expect(result.members?.length).toBe(members);
    });

    test.each<[string, FetchFunction | undefined]>([
      ['without streams', phoneFetch],
      ['with streams', undefined],
    ])('a leading byte-order mark is not part of the answer, %s', async (_, fetch) => {
      answer = () => ({ status: 200, body: Buffer.from(`\uFEFF${family}`, 'utf8') });
      const result = await hardened(fetch ? { fetch } : {}).getMembers();
      expect(result.members?.map((m) => m.fullName)).toEqual(['Asha']);
    });
  });

  describe('redirects', () => {
    let elsewhere: Server;
    let elsewhereUrl: string;
    let reached: string[] = [];
    beforeAll(async () => {
      elsewhere = createServer((req, res) => {
        reached.push(`${req.method} ${req.url}`);
        req.resume();
        req.on('end', () => res.end(enc({ success: true, token: 't', members: [] })));
      });
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      elsewhere.closeAllConnections();
      await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    });
    beforeEach(() => {
      reached = [];
    });

    const redirectTo = (status: number) => (request: Received) => ({
      status,
      body: '',
      headers: { Location: `${elsewhereUrl}${request.path}` },
    });

    test.each(
      EVERY_OPERATION.flatMap(([name, op]) =>
        [301, 302, 303, 307, 308].map((status) => [name, status, op] as const),
      ),
    )('%s: a %i is not followed and fails', async (_, status, op) => {
      answer = redirectTo(status);
      expect(shape(await op.call(hardened()))).toEqual(shape(op.failure()));
      expect(reached).toEqual([]);
    });

    test('an HTTP client that follows redirects anyway still gets the failure result', async () => {
      // As React Native's does: the platform follows before JavaScript sees the answer.
      const following: typeof fetch = (input, init) =>
        fetch(input, { ...init, redirect: 'follow' });
      answer = redirectTo(307);
      const repo = hardened({ fetch: following });
      expect(await repo.getMembers()).toEqual(new MemberDataModel());
      expect(await repo.loginWithMobileNumber(PHONE, ID_TOKEN)).toBe('');
      expect(reached).toHaveLength(2);
    });
  });
});

describe('property: every operation completes, whatever arrives', () => {
  const anyBody = fc.oneof(
    fc.string(),
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b).toString('base64')),
    fc.jsonValue().map((v) => enc(v)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .dictionary(
        fc.constantFrom(
          'members',
          'member',
          'ranks',
          'data',
          'competitions',
          'fees',
          'attendance',
          'from_month',
          'token',
          'pending',
        ),
        fc.jsonValue(),
      )
      .map((d) => enc({ ...d, success: true })),
  );
  const anyStatus = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }));
  const anyOperation = fc.constantFrom<Pick<Operation, 'name' | 'call' | 'failure'>>(
    ...OPERATIONS,
    UPLOAD,
  );

  test("resolves with a value of the operation's result type; non-200 is the failure result", async () => {
    const repo = testRepository({ baseUrl, readFile: async () => new Uint8Array([1, 2]) });
    await fc.assert(
      fc.asyncProperty(anyOperation, anyStatus, anyBody, async (op, status, body) => {
        answer = () => ({ status, body });
        const result = await op.call(repo);
        const failure = op.failure();
        if (typeof failure === 'object' && failure !== null) {
          expect(result).toBeInstanceOf(failure.constructor);
        } else {
          expect(typeof result).toBe(typeof failure);
        }
        if (status !== 200) expect(shape(result)).toEqual(shape(failure));
      }),
      { numRuns: 400 },
    );
  });

  test('the same holds for the same bodies sent compressed', async () => {
    const repo = hardened({ timeoutMs: 5_000, uploadTimeoutMs: 5_000 });
    await fc.assert(
      fc.asyncProperty(anyOperation, anyBody, async (op, body) => {
        answer = () => ({
          status: 200,
          body: gzipSync(body),
          headers: { 'Content-Encoding': 'gzip' },
        });
        const result = await op.call(repo);
        const failure = op.failure();
        if (typeof failure === 'object' && failure !== null) {
          expect(result).toBeInstanceOf(failure.constructor);
        } else {
          expect(typeof result).toBe(typeof failure);
        }
      }),
      { numRuns: 100 },
    );
  });

  // What a hostile or broken server does instead of answering; each must end in the failure
  // result, within the time-out, whatever the operation.
  const good = (op: AnyOperation) =>
    op === UPLOAD ? JSON.stringify({ success: true }) : enc({ success: true, token: 't' });
  const anyHostile: fc.Arbitrary<[string, (op: AnyOperation) => Answer]> = fc.oneof(
    fc
      .constantFrom('none', 'headers', 'part')
      .map((stage): [string, (op: AnyOperation) => Answer] => [
        `stall after ${stage}`,
        (op) => ({
          status: 0,
          body: '',
          handle: (res) => {
            if (stage === 'none') return;
            res.writeHead(200, { 'Content-Length': good(op).length + 10 });
            if (stage === 'part') res.write(good(op).slice(0, 5));
          },
        }),
      ]),
    fc.nat(40).map((cut): [string, (op: AnyOperation) => Answer] => [
      `reset after ${cut} bytes`,
      (op) => ({
        status: 0,
        body: '',
        handle: (res) => {
          res.writeHead(200, { 'Content-Length': good(op).length + 1 });
          res.write(good(op).slice(0, cut), () => res.socket?.destroy());
        },
      }),
    ]),
    fc
      .tuple(fc.integer({ min: SMALL_LIMIT + 1, max: SMALL_LIMIT * 8 }), fc.boolean())
      .map(([size, stated]): [string, (op: AnyOperation) => Answer] => [
        `${size} bytes${stated ? ' stated' : ''}`,
        () => ({
          status: 0,
          body: '',
          handle: (res) => {
            res.writeHead(200, stated ? { 'Content-Length': size } : {});
            void stream(res, size);
          },
        }),
      ]),
    fc
      .integer({ min: SMALL_LIMIT + 1, max: SMALL_LIMIT * 64 })
      .map((size): [string, (op: AnyOperation) => Answer] => [
        `gzip inflating to ${size} bytes`,
        () => ({
          status: 200,
          body: gzipSync(Buffer.alloc(size, 0x41)),
          headers: { 'Content-Encoding': 'gzip' },
        }),
      ]),
    fc
      .integer({ min: 300, max: 308 })
      .map((status): [string, (op: AnyOperation) => Answer] => [
        `redirect ${status}`,
        (op) => ({ status, body: good(op), headers: { Location: `${baseUrl}/elsewhere` } }),
      ]),
  );

  // Each stall waits out the whole short time-out, so the runs together need far more than the
  // default five seconds; the per-run bound below is what holds the time.
  const RUNS = 60;
  test(
    'stalls, resets, large and compressed bodies and redirects give the failure result',
    async () => {
      const repo = hardened();
      await fc.assert(
        fc.asyncProperty(anyOperation, anyHostile, async (op, [, make]) => {
          answer = () => make(op);
          const started = Date.now();
          expect(shape(await op.call(repo))).toEqual(shape(op.failure()));
          expect(Date.now() - started).toBeLessThan(SHORT_TIMEOUT_MS + 1_500);
        }),
        { numRuns: RUNS },
      );
    },
    RUNS * (SHORT_TIMEOUT_MS + 1_500),
  );
});
