import { Dojo, DojoDataModel, JsonTypeError, Member, MemberDataModel, Members } from './index';

const MEMBER_TEXT_KEYS = [
  'grNumber',
  'fullName',
  'dateOfBirth',
  'emailId',
  'contactNumber',
  'bloodGroup',
  'rank_title',
  'avatar',
  'nextRank',
  'membershipStatus',
  'regNumber',
  'address',
  'city',
  'state',
  'pincode',
  'father_occupation',
  'father_occupation_address',
  'father_occupation_emailid',
  'mother_occupation',
  'mother_occupation_address',
  'mother_occupation_emailid',
] as const;
const MEMBER_INT_KEYS = ['memberId', 'isActive', 'nextRankId'] as const;

describe('Member', () => {
  test('the empty object gives zeros and empty texts, and no field is left absent', () => {
    const member = Member.fromJson({});
    for (const key of MEMBER_INT_KEYS) expect(member[key]).toBe(0);
    for (const key of MEMBER_TEXT_KEYS) expect(member[key]).toBe('');
  });

  test('JSON null reads like an absent key', () => {
    const member = Member.fromJson({ memberId: null, fullName: null });
    expect(member.memberId).toBe(0);
    expect(member.fullName).toBe('');
  });

  test('texts stay exactly as received', () => {
    const member = Member.fromJson({ fullName: '  aRJun  ', pincode: '00400 ', emailId: '' });
    expect(member.fullName).toBe('  aRJun  ');
    expect(member.pincode).toBe('00400 ');
  });

  test.each<[string, Record<string, unknown>]>([
    ['an integer sent as a text', { memberId: '42' }],
    ['an integer sent as a fraction', { isActive: 1.5 }],
    ['a record number beyond the safe integers', { memberId: 1e308 }],
    ['a record number one past 2^53 - 1', { memberId: Number.MAX_SAFE_INTEGER + 1 }],
    ['a negative number beyond the safe integers', { nextRankId: -(2 ** 60) }],
    ['an integer sent as a boolean', { nextRankId: true }],
    ['a text sent as a number', { pincode: 400001 }],
    ['a text sent as an object', { city: { name: 'Pune' } }],
    ['a text sent as a list', { fullName: ['A'] }],
  ])('%s fails the whole read', (_, json) => {
    expect(() => Member.fromJson({ fullName: 'Ok', ...json })).toThrow(JsonTypeError);
  });

  test('"rank_title" is read, written back as "rank", and a re-read has no rank title', () => {
    const member = Member.fromJson({ rank_title: 'Green belt', rank: 'ignored' });
    expect(member.rank_title).toBe('Green belt');
    const written = member.toJson();
    expect(written.rank).toBe('Green belt');
    expect(written).not.toHaveProperty('rank_title');
    expect(Member.fromJson(written).rank_title).toBe('');
  });

  test('toJson writes every field in table order, "rank" in the rank title\'s place', () => {
    expect(Object.keys(new Member().toJson())).toEqual([
      'memberId',
      'grNumber',
      'fullName',
      'dateOfBirth',
      'emailId',
      'contactNumber',
      'bloodGroup',
      'isActive',
      'rank',
      'avatar',
      'nextRank',
      'nextRankId',
      'membershipStatus',
      'regNumber',
      'address',
      'city',
      'state',
      'pincode',
      'father_occupation',
      'father_occupation_address',
      'father_occupation_emailid',
      'mother_occupation',
      'mother_occupation_address',
      'mother_occupation_emailid',
    ]);
  });

  test('a key inherited from Object.prototype is not mistaken for a field', () => {
    // A parsed object inherits "constructor"; a record must only see the object's own keys.
    const json = JSON.parse('{"memberId": 7}') as Record<string, unknown>;
    expect(Member.fromJson(json).memberId).toBe(7);
  });
});

describe('Members and MemberDataModel', () => {
  test.each<[string, Record<string, unknown>, number | undefined]>([
    ['absent list stays absent', {}, undefined],
    ['null list stays absent', { members: null }, undefined],
    ['empty list is present and empty', { members: [] }, 0],
    ['two entries give two', { members: [{ memberId: 2 }, { memberId: 1 }] }, 2],
  ])('%s', (_, json, length) => {
    const model = MemberDataModel.fromJson(json);
    expect(model.members?.length).toBe(length);
  });

  test('the largest family reads, and the largest safe integer is a record number', () => {
    const members = Array.from({ length: 30 }, (_, i) => ({ memberId: i }));
    members[0] = { memberId: Number.MAX_SAFE_INTEGER };
    const model = MemberDataModel.fromJson({ members });
    expect(model.members).toHaveLength(30);
    expect(model.members?.[0]?.memberId).toBe(Number.MAX_SAFE_INTEGER);
  });

  test('entries keep the server order and their defaults', () => {
    const model = MemberDataModel.fromJson({
      members: [{ memberId: 2, fullName: 'B' }, { memberId: 1 }],
    });
    expect(model.members?.map((m) => [m.memberId, m.fullName, m.avatar])).toEqual([
      [2, 'B', ''],
      [1, '', ''],
    ]);
  });

  test.each<[string, unknown]>([
    ['a list element that is a number', [1]],
    ['a list element that is null', [null]],
    ['a list element that is a list', [[]]],
    ['a "members" that is an object', { memberId: 1 }],
    ['a "members" that is a text', '[]'],
    ['a wrong type inside one entry', [{ memberId: 1 }, { memberId: '2' }]],
    ['more members than a family has', Array.from({ length: 31 }, (_, i) => ({ memberId: i }))],
    ['a million members', new Array(1_000_000).fill({ memberId: 1 })],
  ])('%s fails the whole read', (_, members) => {
    expect(() => MemberDataModel.fromJson({ members })).toThrow(JsonTypeError);
  });

  test('an entry writes its id only', () => {
    expect(new Members({ memberId: 9, fullName: 'N', avatar: 'a.png' }).toJson()).toEqual({
      memberId: 9,
    });
  });

  test('the wrapper writes its list only when it has one', () => {
    expect(MemberDataModel.fromJson({}).toJson()).toEqual({});
    expect(MemberDataModel.fromJson({ members: [] }).toJson()).toEqual({ members: [] });
    expect(
      MemberDataModel.fromJson({ members: [{ memberId: 3, fullName: 'x' }] }).toJson(),
    ).toEqual({ members: [{ memberId: 3 }] });
  });
});

describe('Dojo and DojoDataModel', () => {
  test('absent, null and present "data"', () => {
    expect(DojoDataModel.fromJson({}).data).toBeUndefined();
    const fromNull = DojoDataModel.fromJson({ data: null });
    expect(fromNull.data).toBeUndefined();
    expect(fromNull.toJson()).toEqual({ data: null });
    const present = DojoDataModel.fromJson({ data: { rows_returned: 1, coachName: 'Sensei' } });
    expect(present.data).toBeInstanceOf(Dojo);
    expect(present.data?.coachName).toBe('Sensei');
    expect(present.data?.dojoRemark).toBe('');
    expect(Object.keys(present.toJson())).toEqual(['data']);
  });

  test.each<[string, Record<string, unknown>]>([
    ['"data" that is a list', { data: [] }],
    ['"data" that is a text', { data: 'dojo' }],
    ['"rows_returned" as a text', { data: { rows_returned: '1' } }],
    ['"coachContact" as a number', { data: { coachContact: 9876543210 } }],
  ])('%s fails the whole read', (_, json) => {
    expect(() => DojoDataModel.fromJson(json)).toThrow(JsonTypeError);
  });

  test('toJson writes the dojo fields in table order', () => {
    expect(Object.keys(new Dojo().toJson())).toEqual([
      'rows_returned',
      'coachName',
      'coachEmail',
      'coachContact',
      'dojoName',
      'dojoAddress',
      'dojoRemark',
      'schoolName',
      'schoolContactName',
      'schoolContactNumber',
    ]);
  });
});

test('records define no equality: the same JSON read twice gives two different records', () => {
  const json = { memberId: 1, fullName: 'A' };
  expect(Member.fromJson(json)).not.toBe(Member.fromJson(json));
});
