import { DEMO_MEMBER_IDS as ID, DEMO_PHONES } from '../../sandbox/seed';
import { call, dbSnapshot, makeSandbox, signIn, type TestSandbox } from '../../sandbox/testSupport';

import {
  FATHER_RULES,
  firstProblem,
  MAILING_RULES,
  MOTHER_RULES,
  type FieldRules,
} from './fieldRules';

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await makeSandbox();
  token = await signIn(sb, DEMO_PHONES.family);
});
afterAll(() => sb.close());

interface Dialog {
  name: string;
  path: string;
  rules: FieldRules<string>;
  /** Dialog field name to the key the app posts. */
  keys: Record<string, string>;
  valid: Record<string, string>;
}

const occupationKeys = (parent: string) => ({
  occupation: `${parent}_occupation`,
  address: `${parent}_occupation_address`,
  email_id: `${parent}_occupation_emailid`,
});

const DIALOGS: Dialog[] = [
  {
    name: 'mailing',
    path: '/update_mailing_detail',
    rules: MAILING_RULES,
    keys: { address: 'address', city: 'city', state: 'state', pincode: 'pincode' },
    valid: { address: 'Flat 4\nMG Road', city: 'Pune', state: 'MH', pincode: '411045' },
  },
  {
    name: 'father',
    path: '/update_father_occupation_detail',
    rules: FATHER_RULES,
    keys: occupationKeys('father'),
    valid: { occupation: 'Engineer', address: 'Hinjewadi', email_id: 'rohit@example.com' },
  },
  {
    name: 'mother',
    path: '/update_mother_occupation_detail',
    rules: MOTHER_RULES,
    keys: occupationKeys('mother'),
    valid: { occupation: '', address: '', email_id: '' },
  },
];

// Values that break one rule or another, and a few that pass, tried in every field.
const VALUES = [
  '',
  '   ',
  '\u200B\u200B',
  '\u3164',
  'Pune',
  'Flat 4\nMG Road',
  'x'.repeat(201),
  '41104',
  '411045',
  '41104a',
  'rohit@example.com',
  'rohit@example.com junk',
  'Pune\uD800',
  'Pu\u0000ne',
  '\u001B[2J',
  'Pune\u202Egpj',
  'Pune\u2066',
  'Pune 🥋',
];

const cases = DIALOGS.flatMap((dialog) =>
  Object.keys(dialog.rules).flatMap((field) =>
    VALUES.map((value) => [dialog.name, field, value, dialog] as const),
  ),
);

test.each(cases)(
  'the server refuses a %s %s of %j exactly when the dialog does',
  async (_, field, value, dialog) => {
    const problem = firstProblem(value, dialog.rules[field] ?? []);
    const body: Record<string, string> = {};
    for (const [name, key] of Object.entries(dialog.keys)) {
      body[key] = name === field ? value : (dialog.valid[name] ?? '');
    }
    const before = dbSnapshot(sb.db);
    const res = await call(sb, 'POST', `${dialog.path}/${ID.aarav}`, { token, body });
    if (problem === undefined) {
      expect(res.status).toBe(200);
    } else {
      expect([res.status, res.json.success]).toEqual([422, false]);
      expect(dbSnapshot(sb.db)).toEqual(before);
    }
  },
);

// Agreement alone would pass if both sides took a broken address: these must be refused outright.
test.each([
  ['/update_father_occupation_detail', 'father'],
  ['/update_mother_occupation_detail', 'mother'],
])('%s refuses an e-mail address with trailing text', async (path, parent) => {
  const body = {
    [`${parent}_occupation`]: 'Engineer',
    [`${parent}_occupation_address`]: 'Hinjewadi',
    [`${parent}_occupation_emailid`]: 'rohit@example.com junk',
  };
  const res = await call(sb, 'POST', `${path}/${ID.aarav}`, { token, body });
  expect([res.status, res.json.success]).toEqual([422, false]);
});
