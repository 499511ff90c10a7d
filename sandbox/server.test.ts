/*
 * Drives the sandbox server through its API and checks status codes, JSON bodies and database
 * contents together. Before each test a new sandbox is made and two parents are signed in, so
 * tests share the variables `sb`, `familyToken` and `singleToken` but not the changes they make.
 * Requests go through `call`, except for the CORS tests, which use `fetch`, and the start-up
 * tests, which build servers or spawn the command line. Most refusal tests follow one pattern:
 * snapshot the database, send the request, check the status, then compare a second snapshot to
 * show that nothing was written.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RANK_NAMES } from './db';
import { DEMO_MEMBER_IDS as ID, DEMO_PHONES } from './seed';
import { buildServer, UnsafeStartError } from './server';
import {
  call,
  cipher,
  dbSnapshot,
  fakeIdToken,
  makeSandbox,
  settings,
  signIn,
  type TestSandbox,
} from './testSupport';

type Json = Record<string, unknown>;

/**
 * Encrypts raw bytes, where `cipher.encrypt` is handed text here, so a test can send a plaintext
 * that no string could produce. `final()` adds the block padding: three bytes become one 16-byte
 * block, or 24 Base64 characters. The key must be 32 bytes and the IV 16, or Node throws.
 */
function encryptBytes(bytes: number[]): string {
  const c = createCipheriv(
    'aes-256-cbc',
    Buffer.from(settings.aesKey),
    Buffer.from(settings.aesIv),
  );
  return Buffer.concat([c.update(Buffer.from(bytes)), c.final()]).toString('base64');
}
/**
 * Only a cast, with no check at run time. If the server leaves the array out, the failure shows up
 * at the next index or method call on `undefined`.
 */
const list = (value: unknown) => value as Json[];

/**
 * These are filled by `beforeEach`, so they are still undefined while `describe` bodies and
 * `it.each` tables are evaluated. Tables that need a token or the sandbox therefore hold functions
 * that read them later.
 */
let sb: TestSandbox;
let familyToken: string;
let singleToken: string;

// The family signs in first, so its session is the oldest row; the SHA-256 test relies on this
// when it reads `rows[0]`.
beforeEach(async () => {
  sb = await makeSandbox();
  familyToken = await signIn(sb, DEMO_PHONES.family);
  singleToken = await signIn(sb, DEMO_PHONES.single);
});
// The result of `close()` is returned to the runner, so a promise would be awaited before the next
// sandbox is made.
afterEach(() => sb.close());

describe('a full member load', () => {
  it('answers every read of the family with the records the app reads, keys letter for letter', async () => {
    const t = { token: familyToken };
    const members = await call(sb, 'GET', '/members', t);
    expect(members).toEqual({
      status: 200,
      json: {
        success: true,
        members: [
          { memberId: ID.aarav, fullName: 'Aarav Sharma', avatar: 'aarav.png' },
          { memberId: ID.diya, fullName: 'Diya Sharma', avatar: 'diya.png' },
          { memberId: ID.kabir, fullName: 'Kabir Sharma', avatar: 'kabir.png' },
        ],
      },
    });

    const member = await call(sb, 'GET', `/member/${ID.aarav}`, t);
    expect(member.json.success).toBe(true);
    // Comparing the key array pins both the spelling and the order of the keys, and fails on an
    // extra one. `toEqual` on the object itself would ignore the order.
    expect(Object.keys(member.json.member as Json)).toEqual([
      'memberId', 'grNumber', 'fullName', 'dateOfBirth', 'emailId', 'contactNumber', 'bloodGroup',
      'isActive', 'rank_title', 'avatar', 'nextRank', 'nextRankId', 'membershipStatus', 'regNumber',
      'address', 'city', 'state', 'pincode', 'father_occupation', 'father_occupation_address',
      'father_occupation_emailid', 'mother_occupation', 'mother_occupation_address',
      'mother_occupation_emailid',
    ]); // prettier-ignore
    expect(member.json.member).toMatchObject({
      memberId: ID.aarav,
      isActive: 1,
      rank_title: 'Green Belt',
      nextRank: RANK_NAMES[7],
      nextRankId: 7,
    });

    const ranks = await call(sb, 'GET', `/ranks/${ID.aarav}`, t);
    expect(ranks.json).toMatchObject({
      success: true,
      nextRankId: 7,
      nextRank: RANK_NAMES[7],
      pending: 2,
    });
    expect(list(ranks.json.ranks)[0]).toEqual({
      rankId: 1,
      rank_name: 'White Belt',
      certificateNumber: 'ZK-W-0412',
      issueDate: '15-06-2019',
    });
    // The `pending` count of 2 above must agree with the rows themselves: an open application is a
    // rank whose `issueDate` is the word "Pending" instead of a date.
    expect(list(ranks.json.ranks).filter((r) => r.issueDate === 'Pending')).toHaveLength(2);

    const dojo = await call(sb, 'GET', `/dojo/${ID.aarav}`, t);
    expect(dojo.json.data).toMatchObject({ rows_returned: 1, coachContact: '9822012345' });

    const competitions = await call(sb, 'GET', `/competition/${ID.aarav}`, t);
    const first = list(competitions.json.competitions)[0]!;
    expect(Object.keys(first)).toEqual([
      'comp_name', 'comp_date', 'team_kumite_res', 'kata_res', 'kumite_res', 'team_kata_res',
      'team_kumite', 'kata', 'kumite', 'team_kata',
    ]); // prettier-ignore

    const fees = await call(sb, 'GET', `/fees/${ID.aarav}`, t);
    expect(Object.keys(list(fees.json.fees)[0]!)).toEqual([
      'id',
      'fromDate',
      'toDate',
      'entry_date',
    ]);

    const attendance = await call(sb, 'GET', `/attendance/${ID.aarav}`, t);
    // Three date forms meet here: `from_month` is day first and falls on the first of a month,
    // `ATTENDENCE` is a plain year-first date, and `attendanceDate` is a year-first date followed
    // by a space and more text.
    expect(attendance.json.from_month).toMatch(/^01-\d{2}-\d{4}$/);
    expect(list(attendance.json.attendance)[0]).toEqual({
      attendanceId: expect.any(Number),
      attendanceDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      ATTENDENCE: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });

    const updates = await call(sb, 'GET', '/updates/competitions', t);
    expect(Object.keys(list(updates.json.competitions)[0]!)).toEqual([
      'id', 'name', 'remarks', 'karatekaDisplay', 'type', 'startDate', 'endDate', 'lastDate', 'compTypes',
    ]); // prettier-ignore
  });

  it('sends a member without a dojo as "data": null, and a lone child to the single parent', async () => {
    // Having no dojo is a normal answer, so `success` stays true and `data` is an explicit null,
    // not a missing key.
    expect((await call(sb, 'GET', `/dojo/${ID.diya}`, { token: familyToken })).json).toEqual({
      success: true,
      data: null,
    });
    const members = await call(sb, 'GET', '/members', { token: singleToken });
    expect(list(members.json.members).map((m) => m.memberId)).toEqual([ID.meera]);
  });
});

describe('the demo academy exercises every view', () => {
  // Returns the body and drops the status, so a refused read surfaces as missing data in the
  // assertions. The default token is evaluated on each call, after `beforeEach` has set it.
  async function read(path: string, token = familyToken) {
    return (await call(sb, 'GET', path, { token })).json;
  }
  // Each member is paired with a function giving the token of the parent who may read them. A
  // plain token would be captured as undefined, because this array is built before any sign-in.
  const everyone = [
    [ID.aarav, () => familyToken],
    [ID.diya, () => familyToken],
    [ID.kabir, () => familyToken],
    [ID.meera, () => singleToken],
  ] as const;

  it('has an expired membership, pending counts 0, 2 and 3 and rank ids from 0 to 19', async () => {
    const statuses: unknown[] = [];
    const pendings = new Set<unknown>();
    const rankIds = new Set<number>();
    for (const [id, token] of everyone) {
      statuses.push(((await read(`/member/${id}`, token())).member as Json).membershipStatus);
      const ranks = await read(`/ranks/${id}`, token());
      pendings.add(ranks.pending);
      for (const r of list(ranks.ranks)) rankIds.add(r.rankId as number);
    }
    expect(statuses).toContain('EXPIRED');
    expect(statuses.filter((s) => s !== 'EXPIRED').length).toBeGreaterThan(0);
    // The default sort compares as text, which is enough for single digits.
    expect([...pendings].sort()).toEqual([0, 2, 3]);
    // Rank ids need the numeric comparator, since a text sort would put 10 before 2. The expected
    // list is every index of `RANK_NAMES`, so each rank must be held by at least one demo member.
    expect([...rankIds].sort((a, b) => a - b)).toEqual(RANK_NAMES.map((_, i) => i));
  });

  it('has every result code, receipts out of date order and six months of attendance', async () => {
    const results = new Set<unknown>();
    let missingResult = false;
    let outOfOrder = false;
    for (const [id, token] of everyone) {
      for (const c of list((await read(`/competition/${id}`, token())).competitions)) {
        // An absent result key and an empty one are different cases: `''` is collected as a code
        // of its own, while a missing key only sets the flag. Testing with `in` keeps them apart,
        // which a truthiness test would not.
        for (const key of ['team_kumite_res', 'kata_res', 'kumite_res', 'team_kata_res']) {
          if (key in c) results.add(c[key]);
          else missingResult = true;
        }
      }
      const fees = list((await read(`/fees/${id}`, token())).fees);
      // Reverses a day-first date so that text comparison follows the calendar: "15-06-2019"
      // becomes "20190615".
      const asDate = (t: unknown) => String(t).split('-').reverse().join('');
      // One receipt that starts earlier than the one before it is enough. The index guard keeps
      // `fees[i - 1]` from reading before the start of the list.
      if (fees.some((f, i) => i > 0 && asDate(f.fromDate) < asDate(fees[i - 1]!.fromDate)))
        outOfOrder = true;
    }
    expect([...results].sort()).toEqual(['', '0', '1', '2', '3']);
    expect(missingResult).toBe(true);
    expect(outOfOrder).toBe(true);

    const attendance = await read(`/attendance/${ID.kabir}`);
    // Cuts each date to its year and month, "2024-03-09" to "2024-03", so the set size counts
    // distinct months and not visits.
    const months = new Set(
      list(attendance.attendance).map((a) => String(a.ATTENDENCE).slice(0, 7)),
    );
    // Turns the day-first `from_month` into the same form as the set entries: "01-03-2024" gives
    // "2024-03". The month named as the start must itself contain attendance.
    const [d, m, y] = String(attendance.from_month).split('-');
    expect(months.has(`${y}-${m}`)).toBe(true);
    expect(d).toBe('01');
    expect(months.size).toBeGreaterThanOrEqual(6);
  });

  it('announces every level code and one unknown, with and without a note', async () => {
    const competitions = list((await read('/updates/competitions')).competitions);
    // The whole sorted list is compared, so a second announcement with the same code would fail as
    // surely as a missing one.
    expect(competitions.map((c) => c.type).sort()).toEqual([
      'CAMP',
      'D',
      'I',
      'IDJ',
      'ISC',
      'N',
      'S',
    ]);
    // A note can be left out or sent as an empty string, and the demo data must hold both forms so
    // that a reader of the list meets each.
    expect(competitions.some((c) => !('karatekaDisplay' in c))).toBe(true);
    expect(competitions.some((c) => c.karatekaDisplay === '')).toBe(true);
  });
});

describe('authorisation', () => {
  const memberReads = ['/member', '/ranks', '/dojo', '/competition', '/fees', '/attendance'];
  // Each path comes with a filled-in body, so the requests below differ from ordinary ones in who
  // sends them. Rank 7 is the next rank of Aarav, so that application would be granted if the
  // token check let it through.
  const memberWrites = [
    ['/update_mailing_detail', { address: 'x', city: 'x', state: 'x', pincode: '123456' }],
    [
      '/update_father_occupation_detail',
      { father_occupation: 'x', father_occupation_address: 'x', father_occupation_emailid: '' },
    ],
    [
      '/update_mother_occupation_detail',
      { mother_occupation: '', mother_occupation_address: '', mother_occupation_emailid: '' },
    ],
    ['/apply_for_exam', { exam_rank_id: '7' }],
  ] as const;

  // The unknown token has the 43-character length of an issued one, so it has to fail on lookup
  // and not on shape. An ID token is good only for exchange at `/login_me` and must not open a
  // session endpoint directly.
  it.each([
    ['no header', undefined],
    ['an empty bearer', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['the Firebase ID token itself', fakeIdToken(DEMO_PHONES.family)],
  ])('refuses %s with 401 on every endpoint but the open ones', async (_, token) => {
    const before = dbSnapshot(sb.db);
    const paths = [
      '/members',
      '/updates/competitions',
      ...memberReads.map((p) => `${p}/${ID.aarav}`),
    ];
    for (const path of paths) {
      // With no token the option is left out altogether, which keeps the missing header distinct
      // from the empty bearer.
      const res = await call(sb, 'GET', path, token === undefined ? {} : { token });
      // The path sits on both sides of the comparison so that a failure inside the loop names the
      // endpoint.
      expect([path, res.status, res.json.success]).toEqual([path, 401, false]);
    }
    for (const [path, body] of memberWrites) {
      const res = await call(sb, 'POST', `${path}/${ID.aarav}`, { token, body });
      expect([path, res.status, res.json.success]).toEqual([path, 401, false]);
    }
    const logout = await call(sb, 'POST', '/logout_device', {
      token,
      body: { fbc_user_id: 'u', device_id: 'd' },
    });
    expect(logout.status).toBe(401);
    // One comparison after all the requests covers every write tried above, the sign-out included.
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  it("refuses another family's member, and an unknown one, with 403 and changes nothing", async () => {
    const before = dbSnapshot(sb.db);
    // Meera exists but belongs to the other parent, while 999 is no member at all. Both must give
    // 403, so the status does not tell a caller which ids exist.
    for (const id of [ID.meera, 999]) {
      for (const path of memberReads) {
        const res = await call(sb, 'GET', `${path}/${id}`, { token: familyToken });
        expect([path, id, res.status, res.json]).toEqual([
          path,
          id,
          403,
          { success: false, message: expect.any(String) },
        ]);
      }
      for (const [path, body] of memberWrites) {
        const res = await call(sb, 'POST', `${path}/${id}`, { token: familyToken, body });
        expect([path, id, res.status, res.json.success]).toEqual([path, id, 403, false]);
      }
    }
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  it('refuses an expired session', async () => {
    // Moves the sandbox clock on by 31 days in milliseconds, 2,678,400,000, after the sign-in in
    // `beforeEach`. The test thus needs no waiting, and depends on sessions lasting less than
    // that.
    sb.now.value += 31 * 24 * 60 * 60 * 1000;
    expect((await call(sb, 'GET', '/members', { token: familyToken })).status).toBe(401);
  });

  it('sign-out revokes that token only, and records the device', async () => {
    // A second session for the same phone shows that revocation goes by token and not by phone
    // number: this one must still answer 200 after the first is signed out.
    const second = await signIn(sb, DEMO_PHONES.family);
    const body = { fbc_user_id: 'firebase-uid-1', device_id: 'Pixel 8 (browser preview)' };
    expect(await call(sb, 'POST', '/logout_device', { token: familyToken, body })).toEqual({
      status: 200,
      json: { success: true },
    });
    expect((await call(sb, 'GET', '/members', { token: familyToken })).status).toBe(401);
    // Signing out again with the revoked token is refused, and must not add a second device row;
    // the query below expects exactly one.
    expect((await call(sb, 'POST', '/logout_device', { token: familyToken, body })).status).toBe(
      401,
    );
    expect((await call(sb, 'GET', '/members', { token: second })).status).toBe(200);
    expect(sb.db.prepare('SELECT phone, fbc_user_id, device_id FROM device_logouts').all()).toEqual(
      [{ phone: DEMO_PHONES.family, fbc_user_id: body.fbc_user_id, device_id: body.device_id }],
    );
  });

  // The limits are 128 characters for the user id and 512 for the device name. Each refused row is
  // one character over in one field, and the last row shows that the limits themselves are
  // allowed.
  it.each([
    ['a user id of 129 characters', { fbc_user_id: 'u'.repeat(129), device_id: 'd' }, 422],
    ['a device name of 513 characters', { fbc_user_id: 'u', device_id: 'd'.repeat(513) }, 422],
    ['both at their limits', { fbc_user_id: 'u'.repeat(128), device_id: 'd'.repeat(512) }, 200],
  ])('sign-out with %s: %d', async (_, body, status) => {
    const res = await call(sb, 'POST', '/logout_device', { token: familyToken, body });
    expect([res.status, res.json.success]).toEqual([status, status === 200]);
    const rows = sb.db.prepare('SELECT fbc_user_id, device_id FROM device_logouts').all();
    // An accepted sign-out stores both values at full length, not cut short; a refused one stores
    // no row.
    expect(rows).toEqual(status === 200 ? [body] : []);
    // A refused sign-out leaves the session as it was.
    expect((await call(sb, 'GET', '/members', { token: familyToken })).status).toBe(
      status === 200 ? 401 : 200,
    );
  });
});

describe('sign-in', () => {
  it('checks the number without a token', async () => {
    expect(await call(sb, 'POST', '/validate', { body: { mobile: DEMO_PHONES.family } })).toEqual({
      status: 200,
      json: { success: true },
    });
    const unknown = await call(sb, 'POST', '/validate', {
      body: { mobile: DEMO_PHONES.unregistered },
    });
    expect([unknown.status, unknown.json.success]).toEqual([404, false]);
  });

  it('issues a random token, kept only as its SHA-256', async () => {
    // Read before the second sign-in below, so the first row is the family session made in
    // `beforeEach`.
    const rows = sb.db
      .prepare('SELECT token_hash, phone, firebase_uid FROM sessions ORDER BY rowid')
      .all();
    // 43 characters of the URL-safe Base64 alphabet is the unpadded length of 32 bytes: 256 bits
    // at 6 bits a character, rounded up.
    expect(familyToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(familyToken).not.toBe(await signIn(sb, DEMO_PHONES.family));
    // The stored value is the plain hex digest of the token text, so a lookup can hash the
    // presented token and compare.
    expect(rows[0]).toEqual({
      token_hash: createHash('sha256').update(familyToken).digest('hex'),
      phone: DEMO_PHONES.family,
      firebase_uid: `uid-${DEMO_PHONES.family}`,
    });
    // Searches the entire snapshot, so the raw token must not turn up in another column or table
    // either.
    expect(JSON.stringify(dbSnapshot(sb.db))).not.toContain(familyToken);
  });

  it.each(['/validate', '/login_me'])(
    'refuses on %s a number that is not ten digits with its own 422',
    async (path) => {
      // The number must arrive as exactly ten digits; nothing is trimmed or stripped for the
      // caller. The list covers one digit short, one too many, both spellings of the country code,
      // a leading space and the empty string.
      for (const mobile of [
        DEMO_PHONES.family.slice(1),
        `${DEMO_PHONES.family}1`,
        `+91${DEMO_PHONES.family}`,
        `91${DEMO_PHONES.family}`,
        ` ${DEMO_PHONES.family}`,
        '',
      ]) {
        // The ID token is made from the last ten digits, so for "+91", "91" and the leading space
        // it matches the real number. Only the format of `mobile` is then left to be refused, and
        // the exact message proves that this check answered.
        const res = await call(sb, 'POST', path, {
          token: fakeIdToken(mobile.replace(/\D/g, '').slice(-10)),
          body: { mobile },
        });
        expect([mobile, res.status, res.json]).toEqual([
          mobile,
          422,
          { success: false, message: '"mobile" must be ten digits' },
        ]);
      }
    },
  );

  // 401 means the caller has not proved any number, 403 that a proven claim does not entitle them
  // to this one. A claim lacking the country code counts as a different number and is not matched
  // loosely.
  it.each([
    ['no ID token', undefined, DEMO_PHONES.family, 401],
    ['an ID token that does not verify', 'forged', DEMO_PHONES.family, 401],
    ["another number's ID token", fakeIdToken(DEMO_PHONES.single), DEMO_PHONES.family, 403],
    ['the right claim without the country code', 'fake:u:+9876543210', DEMO_PHONES.family, 403],
    [
      'an unregistered number',
      fakeIdToken(DEMO_PHONES.unregistered),
      DEMO_PHONES.unregistered,
      403,
    ],
  ])('refuses %s', async (_, token, mobile, status) => {
    const before = dbSnapshot(sb.db);
    const res = await call(sb, 'POST', '/login_me', { token, body: { mobile } });
    // Checks that the `token` key is absent, since a null or empty token would also be a wrong
    // answer to a refusal.
    expect([res.status, res.json.success, 'token' in res.json]).toEqual([status, false, false]);
    expect(dbSnapshot(sb.db)).toEqual(before);
  });
});

describe('bad input changes nothing', () => {
  // One well-formed body for each POST path. Every row of `broken` damages these in one way, so
  // the refusal can be put down to that damage.
  const valid: Record<string, Json> = {
    [`/update_mailing_detail/${ID.aarav}`]: {
      address: 'A',
      city: 'B',
      state: 'C',
      pincode: '411001',
    },
    [`/update_father_occupation_detail/${ID.aarav}`]: {
      father_occupation: 'A',
      father_occupation_address: 'B',
      father_occupation_emailid: '',
    },
    [`/update_mother_occupation_detail/${ID.aarav}`]: {
      mother_occupation: 'A',
      mother_occupation_address: 'B',
      mother_occupation_emailid: '',
    },
    [`/apply_for_exam/${ID.aarav}`]: { exam_rank_id: '7' },
    '/logout_device': { fbc_user_id: 'u', device_id: 'd' },
    '/login_me': { mobile: DEMO_PHONES.family },
    '/validate': { mobile: DEMO_PHONES.family },
  };
  // The first key in insertion order, such as `address` or `mobile`. In each body above it holds a
  // text, so it can stand for the field to retype or remove.
  const firstKey = (body: Json) => Object.keys(body)[0]!;
  // Each entry gives either a `body` or a `rawBody` of ready-made text, which allows faults at
  // every layer. "abc" decodes to 3 bytes, not a multiple of 16, while 32 bytes are two whole
  // blocks and get as far as the padding. Byte 0xff never occurs in UTF-8, so the braces around it
  // cannot save that text. An undefined value is dropped when JSON is written, which makes the key
  // go missing. The oversized body is valid apart from 70,000 extra characters, over 93,000 once
  // in Base64.
  const broken: [string, (body: Json) => { body?: unknown; rawBody?: string }][] = [
    ['no body', () => ({})],
    ['a body that is not Base64', () => ({ rawBody: '{"mobile": "9876543210"}' })],
    ['Base64 that is not whole blocks', () => ({ rawBody: Buffer.from('abc').toString('base64') })],
    ['a ciphertext with bad padding', () => ({ rawBody: Buffer.alloc(32, 7).toString('base64') })],
    ['a ciphertext of text that is not JSON', () => ({ rawBody: cipher.encrypt('address=x') })],
    [
      'a ciphertext of bytes that are not UTF-8',
      () => ({ rawBody: encryptBytes([0x7b, 0xff, 0x7d]) }),
    ],
    ['a JSON array', (body) => ({ body: [body] })],
    ['JSON null', () => ({ body: null })],
    ['an empty JSON array', () => ({ body: [] })],
    ['a number where a text belongs', (body) => ({ body: { ...body, [firstKey(body)]: 411001 } })],
    ['a missing key', (body) => ({ body: { ...body, [firstKey(body)]: undefined } })],
    [
      'an oversized body',
      (body) => ({ rawBody: cipher.encrypt(JSON.stringify({ ...body, pad: 'x'.repeat(70_000) })) }),
    ],
  ];

  it.each(broken)('refuses %s on every POST with 4xx and "success" false', async (_, damage) => {
    const before = dbSnapshot(sb.db);
    for (const [path, body] of Object.entries(valid)) {
      // `/login_me` is authorised by an ID token and the others by a session token. Sending the
      // right kind keeps a 401 for the wrong token from hiding the fault under test.
      const token = path === '/login_me' ? fakeIdToken(DEMO_PHONES.family) : familyToken;
      const res = await call(sb, 'POST', path, { token, ...damage(body) });
      // Accepts the whole 4xx range because the kinds of damage are caught at different stages;
      // what matters is that none of them ends in a 5xx or a success.
      expect([path, res.status >= 400 && res.status < 500, res.json.success]).toEqual([
        path,
        true,
        false,
      ]);
    }
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  it('refuses a member id that is not a positive integer', async () => {
    // Lenient number parsing would accept several of these: `Number` reads "1e3" as 1000 and both
    // "101.0" and "0101" as 101. The 400 also sets a malformed id apart from the 403 for a member
    // the caller may not see.
    for (const id of ['0', '-1', '1e3', '101.0', 'abc', '0101']) {
      const res = await call(sb, 'GET', `/member/${id}`, { token: familyToken });
      expect([id, res.status, res.json.success]).toEqual([id, 400, false]);
    }
  });
});

describe('profile updates', () => {
  // Reads with the family token, so it works only for that family's own members.
  const memberRecord = async (id: number) =>
    (await call(sb, 'GET', `/member/${id}`, { token: familyToken })).json.member as Json;

  // Every text is exactly at its longest permitted length, and the leading zeros of the pincode
  // show that it is kept as text: stored as a number it would come back as 123.
  const mailing = {
    address: 'A'.repeat(150),
    city: 'C'.repeat(50),
    state: 'S'.repeat(50),
    pincode: '000123',
  };
  // Each row replaces one field of the valid `mailing`, so the 422 can come only from that field.
  // The signed pincode is six characters long and would pass a check of length or numeric value
  // alone.
  it.each([
    ['a five-digit pincode', { pincode: '41104' }],
    ['a seven-digit pincode', { pincode: '4110455' }],
    ['a pincode with a letter', { pincode: '41104a' }],
    ['a signed pincode', { pincode: '+41104' }],
    ['an address of 151 characters', { address: 'A'.repeat(151) }],
    ['a city of spaces only', { city: '   ' }],
    ['a state of 51 characters', { state: 'S'.repeat(51) }],
    ['an empty address', { address: '' }],
  ])('refuses a mailing change with %s', async (_, change) => {
    const before = dbSnapshot(sb.db);
    const res = await call(sb, 'POST', `/update_mailing_detail/${ID.aarav}`, {
      token: familyToken,
      body: { ...mailing, ...change },
    });
    expect([res.status, res.json.success]).toEqual([422, false]);
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  it('stores a mailing change at the length limits and reads it back', async () => {
    const res = await call(sb, 'POST', `/update_mailing_detail/${ID.aarav}`, {
      token: familyToken,
      body: mailing,
    });
    expect(res).toEqual({ status: 200, json: { success: true } });
    expect(await memberRecord(ID.aarav)).toMatchObject(mailing);
    // Diya is in the same family, so her unchanged pincode shows that the update is limited to one
    // member and not applied to the household.
    expect(await memberRecord(ID.diya)).toMatchObject({ pincode: '411045' });
  });

  // The occupation and its address are at their limits of 100 and 200 characters, so adding one
  // character to either is enough for a refusal.
  const father = {
    father_occupation: 'O'.repeat(100),
    father_occupation_address: 'A'.repeat(200),
    father_occupation_emailid: 'rohit.s@example.co.in',
  };
  it.each([
    ['an empty occupation', 'father', { father_occupation: ' ' }],
    ['an occupation of 101 characters', 'father', { father_occupation: 'O'.repeat(101) }],
    ['an address of 201 characters', 'father', { father_occupation_address: 'A'.repeat(201) }],
    ['an e-mail without an at sign', 'father', { father_occupation_emailid: 'rohit.example.com' }],
    ['an e-mail with a space', 'father', { father_occupation_emailid: 'ro hit@example.com' }],
    [
      'an e-mail of 101 characters',
      'father',
      { father_occupation_emailid: `${'r'.repeat(89)}@example.com` },
    ],
    ['an address of 201 characters', 'mother', { mother_occupation_address: 'A'.repeat(201) }],
    ['an e-mail without a domain', 'mother', { mother_occupation_emailid: 'neha@' }],
  ])('refuses a parent change with %s (%s)', async (_, parent, change) => {
    const before = dbSnapshot(sb.db);
    // The mother's base is all empty strings, which is a permitted state, so the one changed field
    // is what gets refused.
    const base =
      parent === 'father'
        ? father
        : { mother_occupation: '', mother_occupation_address: '', mother_occupation_emailid: '' };
    const res = await call(sb, 'POST', `/update_${parent}_occupation_detail/${ID.aarav}`, {
      token: familyToken,
      body: { ...base, ...change },
    });
    expect([res.status, res.json.success]).toEqual([422, false]);
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  it("stores the father's details at the limits and lets the mother's be cleared", async () => {
    const t = { token: familyToken };
    expect(
      (
        await call(sb, 'POST', `/update_father_occupation_detail/${ID.kabir}`, {
          ...t,
          body: father,
        })
      ).status,
    ).toBe(200);
    // Unlike the father's occupation, the mother's fields may all be emptied, which is how her
    // details are removed.
    const cleared = {
      mother_occupation: '',
      mother_occupation_address: '',
      mother_occupation_emailid: '',
    };
    expect(
      (
        await call(sb, 'POST', `/update_mother_occupation_detail/${ID.kabir}`, {
          ...t,
          body: cleared,
        })
      ).status,
    ).toBe(200);
    // Both writes went to the same member, so this one read also shows that clearing the mother's
    // fields left the father's in place.
    expect(await memberRecord(ID.kabir)).toMatchObject({ ...father, ...cleared });
  });
});

describe('exam application', () => {
  // Sends the rank id as decimal text, the form this endpoint takes. It returns the whole reply so
  // that callers can check refusals as well.
  const apply = (id: number, rankId: number, token = familyToken) =>
    call(sb, 'POST', `/apply_for_exam/${id}`, {
      token,
      body: { exam_rank_id: String(rankId) },
    });
  const ranks = async (id: number, token = familyToken) =>
    (await call(sb, 'GET', `/ranks/${id}`, { token })).json;

  // Aarav starts with two open applications and next rank 7. Granting 7 makes it three open with
  // next rank 8. The fourth request asks for 8, the correct next rank, so the limit of three is
  // the only ground left for the 409.
  it('grants the next rank as "Pending", counts it and refuses a fourth open application', async () => {
    expect(await apply(ID.aarav, 7)).toEqual({ status: 200, json: { success: true } });
    const after = await ranks(ID.aarav);
    expect(after).toMatchObject({ pending: 3, nextRankId: 8, nextRank: RANK_NAMES[8] });
    // The new rank goes at the end of the list with an empty certificate number, both of which
    // mark it as not yet issued.
    expect(list(after.ranks).at(-1)).toEqual({
      rankId: 7,
      rank_name: RANK_NAMES[7],
      certificateNumber: '',
      issueDate: 'Pending',
    });
    const before = dbSnapshot(sb.db);
    const fourth = await apply(ID.aarav, 8);
    expect([fourth.status, fourth.json.success]).toEqual([409, false]);
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  // These requests are well formed but conflict with the state of the member, hence 409 and not
  // 422. Aarav's next rank is 7, so 9 would skip ahead. The tokens are functions because the table
  // is built before sign-in.
  it.each([
    ['an expired member', ID.diya, 2, () => familyToken],
    ['a member with three open applications', ID.kabir, 16, () => familyToken],
    ['a rank other than the next one', ID.aarav, 9, () => familyToken],
    ['a rank the member already holds', ID.meera, 19, () => singleToken],
  ])('refuses %s', async (_, id, rankId, token) => {
    const before = dbSnapshot(sb.db);
    const res = await apply(id, rankId, token());
    expect([res.status, res.json.success]).toEqual([409, false]);
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  // "07" and "7.0" both equal the rank Aarav could apply for, so they fail on their spelling
  // alone; `parseInt` would also read "20x" as 20. The `%j` in the title quotes the value, which
  // keeps the empty string visible.
  it.each(['', '07', '7.0', '-1', '20x', 'seven'])('refuses the rank id %j', async (rankText) => {
    const res = await call(sb, 'POST', `/apply_for_exam/${ID.aarav}`, {
      token: familyToken,
      body: { exam_rank_id: rankText },
    });
    expect([res.status, res.json.success]).toEqual([422, false]);
  });
});

// Each row names the table and event of a later statement in the write, together with the request
// that reaches it. The earlier statement has already run by then, so only a rollback can restore
// the snapshot.
describe('writes are all or nothing', () => {
  // A trigger makes the second statement of a write fail, as a full disk or a crash would.
  it.each([
    [
      'the exam application',
      'members',
      'UPDATE OF next_rank_id',
      () =>
        call(sb, 'POST', `/apply_for_exam/${ID.aarav}`, {
          token: familyToken,
          body: { exam_rank_id: '7' },
        }),
    ],
    [
      'the device sign-out',
      'device_logouts',
      'INSERT',
      () =>
        call(sb, 'POST', '/logout_device', {
          token: familyToken,
          body: { fbc_user_id: 'u', device_id: 'd' },
        }),
    ],
  ])('%s leaves nothing behind when it fails halfway', async (_, table, event, request) => {
    // In SQLite, `RAISE(ABORT)` undoes the failing statement but leaves earlier ones in the same
    // transaction standing. The server has to roll those back itself, and that is what this test
    // can detect.
    sb.db.exec(
      `CREATE TRIGGER fail_halfway BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const before = dbSnapshot(sb.db);
    const res = await request();
    // The reply is the general message; the "disk full" text raised by the trigger must not reach
    // the client.
    expect([res.status, res.json]).toEqual([500, { success: false, message: 'Internal error' }]);
    expect(dbSnapshot(sb.db)).toEqual(before);
    sb.db.exec('DROP TRIGGER fail_halfway');
    // The same token must still work. For the device sign-out this proves that the revocation was
    // undone along with the failed insert, and for both rows that the server keeps answering after
    // an error.
    expect((await call(sb, 'GET', '/members', { token: familyToken })).status).toBe(200);
  });
});

describe('browser preview access', () => {
  // Sends the question a browser asks before a cross-origin request with an `authorization`
  // header. Node's `fetch` lets the test set these headers by hand and applies no CORS rules, so
  // the replies can be inspected even when a browser would withhold them.
  const preflight = (origin: string) =>
    fetch(`${sb.baseUrl}/api/v2/members`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it('lets a loopback web preview call the API, and no other origin', async () => {
    const allowed = await preflight('http://127.0.0.1:8081');
    expect(allowed.status).toBe(204);
    // The exact origin is echoed, port included, and not answered with a wildcard.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('authorization');

    const foreign = await preflight('https://evil.example');
    expect(foreign.status).toBe(403);
    // The 403 alone is not enough: with no allow-origin header, a browser will not hand the
    // response to the page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    // A passed preflight does not cover the request that follows; the browser looks for the header
    // on that response too. This also covers `localhost` as a second spelling of loopback.
    const read = await fetch(`${sb.baseUrl}/api/v2/members`, {
      headers: { origin: 'http://localhost:8081', authorization: `Bearer ${familyToken}` },
    });
    expect(read.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');

    // A refusal must reach the page too, or the browser reports a network error instead.
    const refused = await fetch(`${sb.baseUrl}/api/v2/members`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([
      401,
      'http://localhost:8081',
    ]);
  });
});

describe('start-up', () => {
  // Leaves out `mode`, which each test adds. Spreading `settings` in as it stands means the
  // sandbox keys are in use unless a test replaces them.
  const base = { database: ':memory:', photoDir: '/nonexistent', env: {}, settings };

  it('refuses FIREBASE_AUTH_EMULATOR_HOST in production, and the public sandbox key', () => {
    const emulator = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
    // Replacement keys of the lengths AES-256-CBC needs, 32 and 16 characters. With the sandbox
    // key out of the way, the emulator switch is what remains to be refused.
    const realKeys = { ...settings, aesKey: 'k'.repeat(32), aesIv: 'v'.repeat(16) };
    expect(() =>
      buildServer({ ...base, mode: 'production', env: emulator, settings: realKeys }),
    ).toThrow(UnsafeStartError);
    // The reverse case: `env` is empty and the sandbox key is kept, so the message has to name the
    // key setting.
    expect(() => buildServer({ ...base, mode: 'production' })).toThrow(/ZK_AES_KEY/);
  });

  it('refuses the switch in the process environment even when handed another env', () => {
    const realKeys = { ...settings, aesKey: 'k'.repeat(32), aesIv: 'v'.repeat(16) };
    // The variable belongs to the whole test process, so its earlier value is put back in
    // `finally`, even when the expectation fails.
    const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
    try {
      // firebase-admin reads process.env, so a clean `env` must not hide the switch.
      expect(() => buildServer({ ...base, mode: 'production', settings: realKeys })).toThrow(
        UnsafeStartError,
      );
    } finally {
      // Assigning undefined to a `process.env` entry would store the text "undefined", which
      // counts as set. A variable that was absent must be deleted.
      if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
    }
  });

  it('allows the emulator in demo and test mode', async () => {
    // Here the server is really built, so the photo directory exists, in contrast to the refused
    // starts above. It is removed once both servers are closed.
    const dir = mkdtempSync(`${tmpdir()}/zk-start-`);
    for (const mode of ['demo', 'test'] as const) {
      const app = buildServer({
        ...base,
        photoDir: dir,
        mode,
        logger: false,
        env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      });
      await app.close();
    }
    rmSync(dir, { recursive: true, force: true });
  });
  // Runs the real entry point in a child process, since the exit code and the error output are
  // part of what is checked. The test limit of 60 seconds leaves room for two runs of up to 30
  // seconds each.
  it('the command line refuses the emulator switch unless a demo or test mode is named', () => {
    // The two overrides come after the spread, so they win over values inherited from the test
    // process. A child killed by the timeout has a null status, which cannot be mistaken for the
    // expected 1.
    const run = (args: string[]) =>
      spawnSync(
        process.execPath,
        [require.resolve('tsx/cli'), join(__dirname, 'main.ts'), ...args],
        {
          env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1', ZK_SANDBOX_PORT: '1' },
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
    // Only a name, not created here; the process id keeps parallel runs apart.
    const dataDir = join(tmpdir(), `zk-refused-${process.pid}`);
    // Naming no mode must be refused just like naming production, so forgetting the option cannot
    // switch the emulator on.
    for (const args of [[], ['--mode', 'production']]) {
      const result = run([...args, '--data-dir', dataDir]);
      expect([result.status, result.stderr]).toEqual([
        1,
        expect.stringContaining('FIREBASE_AUTH_EMULATOR_HOST'),
      ]);
    }
    // The refusal must come before any storage is prepared, so a rejected start leaves no data
    // directory behind.
    expect(existsSync(dataDir)).toBe(false);
  }, 60_000);
});
