/**
 * What the sandbox stores of text that draws nothing or is not text at all: an optional field of
 * zero-width characters is kept as empty, and the device sign-out's texts meet the rules of the
 * profile fields (no NUL, no lone surrogate, one line).
 */
import { DEMO_MEMBER_IDS as ID, DEMO_PHONES } from './seed';
import { call, dbSnapshot, makeSandbox, signIn, type TestSandbox } from './testSupport';

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = await makeSandbox();
  token = await signIn(sb, DEMO_PHONES.family);
});
afterEach(() => sb.close());

it('keeps optional fields of invisible characters as empty', async () => {
  const body = {
    mother_occupation: '\u200B\u200B',
    mother_occupation_address: ' \u2060\uFEFF ',
    mother_occupation_emailid: '\u3164',
  };
  const res = await call(sb, 'POST', `/update_mother_occupation_detail/${ID.aarav}`, {
    token,
    body,
  });
  expect(res.status).toBe(200);
  expect(
    sb.db
      .prepare(
        'SELECT mother_occupation, mother_occupation_address, mother_occupation_emailid FROM members WHERE member_id = ?',
      )
      .get(ID.aarav),
  ).toEqual({
    mother_occupation: '',
    mother_occupation_address: '',
    mother_occupation_emailid: '',
  });
});

it('refuses an e-mail address made of invisible characters', async () => {
  const before = dbSnapshot(sb.db);
  const res = await call(sb, 'POST', `/update_father_occupation_detail/${ID.aarav}`, {
    token,
    body: {
      father_occupation: 'Engineer',
      father_occupation_address: 'Hinjewadi',
      father_occupation_emailid: 'x\u200B@\u200B.\u200B',
    },
  });
  expect([res.status, res.json.success]).toEqual([422, false]);
  expect(dbSnapshot(sb.db)).toEqual(before);
});

describe('the device sign-out takes plain one-line text only', () => {
  it.each([
    ['NUL', { fbc_user_id: 'u\u0000', device_id: 'Pixel 8' }],
    ['a lone surrogate', { fbc_user_id: 'u', device_id: 'Pixel\uD800' }],
    ['a newline', { fbc_user_id: 'u', device_id: 'Pixel\n8' }],
    ['a line separator', { fbc_user_id: 'u\u2028', device_id: 'Pixel 8' }],
    ['tag characters', { fbc_user_id: 'u', device_id: 'Pixel\u{E0041}' }],
    ['a right-to-left override', { fbc_user_id: 'u', device_id: '\u202EPixel' }],
  ])('refuses %s and leaves the session live', async (_, body) => {
    const before = dbSnapshot(sb.db);
    const res = await call(sb, 'POST', '/logout_device', { token, body });
    expect([res.status, res.json.success]).toEqual([422, false]);
    expect(dbSnapshot(sb.db)).toEqual(before);
    expect((await call(sb, 'GET', '/members', { token })).status).toBe(200);
  });

  it('takes an ordinary id and device name', async () => {
    const body = { fbc_user_id: 'firebase-uid-1', device_id: 'Pixel 8 (browser preview) 🥋' };
    expect((await call(sb, 'POST', '/logout_device', { token, body })).status).toBe(200);
  });
});
