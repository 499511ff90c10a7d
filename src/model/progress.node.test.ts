/*
 * Pins down how the rank, attendance, fee and competition models treat absent, null, empty,
 * oversized and wrongly typed JSON, and what their `toJson` methods write. Many cases are tables
 * for `test.each`, some with a small function per row that runs the read, so one test body serves
 * several models. Reads that must fail are wrapped in a function, because `expect` can only catch
 * a throw from a call it makes itself. The tests share no changing state and can run in any order.
 */
import {
  Attendance,
  AttendanceDataModel,
  Competitions,
  CompetitionsData,
  Fees,
  FeesDataModel,
  JsonTypeError,
  Rank,
  RankDataModel,
  UpcomingCompetition,
  UpdateCompetitionModel,
  type JsonObject,
} from './index';

describe('wrappers: absent versus empty lists', () => {
  // Each row holds the model's name for the test title, the JSON key of its list and a function
  // that reads the list. `CompetitionsData` is not in the table because it turns an absent list
  // into [], and it has its own test below.
  const wrappers: [string, string, (json: JsonObject) => unknown[] | undefined][] = [
    ['RankDataModel', 'ranks', (j) => RankDataModel.fromJson(j).ranks],
    ['AttendanceDataModel', 'attendance', (j) => AttendanceDataModel.fromJson(j).attendance],
    ['FeesDataModel', 'fees', (j) => FeesDataModel.fromJson(j).fees],
    [
      'UpdateCompetitionModel',
      'competitions',
      (j) => UpdateCompetitionModel.fromJson(j).competitions,
    ],
  ];

  // Callers can tell "not sent" from "sent but empty" only while these results differ. A default
  // of [] in one of these constructors would break the first two checks.
  test.each(wrappers)('%s: absent or null list stays absent, [] stays empty', (_, key, read) => {
    expect(read({})).toBeUndefined();
    expect(read({ [key]: null })).toBeUndefined();
    expect(read({ [key]: [] })).toEqual([]);
  });

  test.each(wrappers)('%s: a non-object element or a non-list fails the read', (_, key, read) => {
    // The first element is valid and the second is not, so this shows that one bad entry fails the
    // whole list and is not skipped.
    expect(() => read({ [key]: [{}, 'x'] })).toThrow(JsonTypeError);
    expect(() => read({ [key]: [null] })).toThrow(JsonTypeError);
    expect(() => read({ [key]: {} })).toThrow(JsonTypeError);
  });

  // The limits are written out as numbers instead of taken from `LIST_LIMITS`, so a change there
  // has to be repeated here. "competitions" is listed twice because two models read a list under
  // that key.
  test.each<[string, number, (json: JsonObject) => unknown[] | undefined]>([
    ['ranks', 100, (j) => RankDataModel.fromJson(j).ranks],
    ['attendance', 10_000, (j) => AttendanceDataModel.fromJson(j).attendance],
    ['fees', 2_000, (j) => FeesDataModel.fromJson(j).fees],
    ['competitions', 1_000, (j) => UpdateCompetitionModel.fromJson(j).competitions],
    ['competitions', 1_000, (j) => CompetitionsData.fromJson(j).competitions],
  ])('"%s" reads up to %i entries and refuses one more', (key, limit, read) => {
    // `fill({})` puts the same empty object in each slot, which is enough because an empty record
    // reads without error. For fees, 2000 entries pass and 2001 throw.
    expect(read({ [key]: new Array(limit).fill({}) })).toHaveLength(limit);
    expect(() => read({ [key]: new Array(limit + 1).fill({}) })).toThrow(JsonTypeError);
  });

  test('CompetitionsData always has its list, even from the empty object or null', () => {
    expect(CompetitionsData.fromJson({}).competitions).toEqual([]);
    expect(CompetitionsData.fromJson({ competitions: null }).competitions).toEqual([]);
    expect(CompetitionsData.fromJson({}).toJson()).toEqual({ competitions: [] });
    // The default list covers only an absent or null value; a bad element still throws.
    expect(() => CompetitionsData.fromJson({ competitions: [1] })).toThrow(JsonTypeError);
  });

  // Each read sits in a function so that a throw fails its own row and not the building of the
  // table.
  test.each<[string, () => object, object]>([
    [
      'RankDataModel',
      () => RankDataModel.fromJson({}).toJson(),
      { nextRankId: null, nextRank: null, pending: null },
    ],
    ['AttendanceDataModel', () => AttendanceDataModel.fromJson({}).toJson(), { from_month: null }],
    ['FeesDataModel', () => FeesDataModel.fromJson({}).toJson(), {}],
    ['UpdateCompetitionModel', () => UpdateCompetitionModel.fromJson({}).toJson(), {}],
  ])('%s of the empty object writes no list and nulls for the rest', (_, write, expected) => {
    // `toStrictEqual` tells a missing key from a key that holds undefined, which `toEqual` does
    // not. A list key written as undefined would fail here.
    expect(write()).toStrictEqual(expected);
  });
});

describe('RankDataModel and Rank', () => {
  test('the empty object leaves the next rank absent, not 0 or ""', () => {
    const model = RankDataModel.fromJson({});
    expect(model.nextRankId).toBeUndefined();
    expect(model.nextRank).toBeUndefined();
    expect(model.pending).toBeUndefined();
  });

  test('a full answer reads and writes back in table order', () => {
    const json = {
      success: true,
      ranks: [
        { rankId: 3, rank_name: 'Yellow', certificateNumber: 'C-1', issueDate: '2024-01-02' },
      ],
      nextRankId: 4,
      nextRank: 'Orange',
      pending: 0,
    };
    const written = RankDataModel.fromJson(json).toJson();
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(written)).toEqual(['ranks', 'nextRankId', 'nextRank', 'pending']);
    // `success` is not a field of the model and is lost in the read, so it is taken out of the
    // expected value too. The rest must come back unchanged, including `pending`, whose 0 must not
    // turn into null.
    const { success: _ignored, ...rest } = json;
    expect(written).toEqual(rest);
    expect(new Rank().toJson()).toEqual({
      rankId: 0,
      rank_name: '',
      certificateNumber: '',
      issueDate: '',
    });
  });

  // Numeric texts are not converted: '1' is refused and not read as 1. The last row shows that an
  // error inside one rank reaches the caller of the outer read.
  test.each<[string, JsonObject]>([
    ['"pending" as a text', { pending: '1' }],
    ['"nextRankId" as a fraction', { nextRankId: 4.5 }],
    ['"nextRank" as a number', { nextRank: 4 }],
    ['a rank whose "rankId" is a text', { ranks: [{ rankId: '3' }] }],
  ])('%s fails the whole read', (_, json) => {
    expect(() => RankDataModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('Competitions', () => {
  // In the first row '1' counts, '0' does not, and the two missing team results read as '' and
  // count, which makes 3. The row with '0 ' shows that the texts are not trimmed before they are
  // compared.
  test.each<[string, JsonObject, number]>([
    ['one "1", one "0", two missing', { kata_res: '1', kumite_res: '0' }, 3],
    [
      'all four "0"',
      { kata_res: '0', kumite_res: '0', team_kata_res: '0', team_kumite_res: '0' },
      0,
    ],
    ['nothing sent: four "" results count', {}, 4],
    [
      '"0 " with a space is not "0"',
      { kata_res: '0 ', kumite_res: '0', team_kata_res: '0', team_kumite_res: '0' },
      1,
    ],
    [
      'team kumite only',
      { kata_res: '0', kumite_res: '0', team_kata_res: '0', team_kumite_res: 'Gold' },
      1,
    ],
  ])('medalCount: %s gives %i', (_, json, count) => {
    expect(Competitions.fromJson(json).medalCount).toBe(count);
  });

  test('flags default to 0, and toJson writes medalCount last', () => {
    // Only `kata` is set, so the expected 0, 1, 0, 0 would also show two flags being swapped.
    const record = Competitions.fromJson({ comp_name: 'State open', kata: 1 });
    expect([record.team_kumite, record.kata, record.kumite, record.team_kata]).toEqual([
      0, 1, 0, 0,
    ]);
    expect(Object.keys(record.toJson())).toEqual([
      'comp_name',
      'comp_date',
      'team_kumite_res',
      'kata_res',
      'kumite_res',
      'team_kata_res',
      'team_kumite',
      'kata',
      'kumite',
      'team_kata',
      'medalCount',
    ]);
  });

  // The number 0 is refused as a result, although the text "0" is valid. The record is read
  // through its list, so one bad field fails the whole answer.
  test.each<[string, JsonObject]>([
    ['a result sent as a number', { kata_res: 0 }],
    ['a flag sent as a boolean', { kata: true }],
    ['a flag sent as a text', { kumite: '1' }],
  ])('%s fails the whole read', (_, json) => {
    expect(() => CompetitionsData.fromJson({ competitions: [json] })).toThrow(JsonTypeError);
  });
});

describe('Attendance and Fees', () => {
  test('absent fields stay absent and are written as null, "ATTENDENCE" spelled as sent', () => {
    const attendance = AttendanceDataModel.fromJson({
      attendance: [{ attendanceId: 1, ATTENDENCE: '2024-03-05' }, {}],
      from_month: '2023-06',
    });
    expect(attendance.attendance?.[0]?.ATTENDENCE).toBe('2024-03-05');
    // An element with no keys still becomes a record, with its fields undefined.
    expect(attendance.attendance?.[1]).toBeInstanceOf(Attendance);
    expect(attendance.toJson()).toStrictEqual({
      attendance: [
        { attendanceId: 1, attendanceDate: null, ATTENDENCE: '2024-03-05' },
        { attendanceId: null, attendanceDate: null, ATTENDENCE: null },
      ],
      from_month: '2023-06',
    });
    // A blank `Fees` writes four nulls, unlike a blank `Rank`, which writes 0 and empty texts.
    expect(new Fees().toJson()).toStrictEqual({
      id: null,
      fromDate: null,
      toDate: null,
      entry_date: null,
    });
  });

  test.each<[string, () => unknown]>([
    [
      '"attendanceId" as a text',
      () => AttendanceDataModel.fromJson({ attendance: [{ attendanceId: '1' }] }),
    ],
    ['"from_month" as a number', () => AttendanceDataModel.fromJson({ from_month: 202306 })],
    ['fee "id" as a fraction', () => FeesDataModel.fromJson({ fees: [{ id: 1.25 }] })],
    ['fee "toDate" as a boolean', () => FeesDataModel.fromJson({ fees: [{ toDate: false }] })],
  ])('%s fails the whole read', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

describe('UpcomingCompetition', () => {
  // 'constructor' is a name that plain objects inherit, so that row proves only the table's own
  // keys are looked up. The rows with small letters and a leading space prove that codes are
  // neither trimmed nor changed in case.
  test.each<[string | undefined, string]>([
    ['I', 'International'],
    ['N', 'National'],
    ['S', 'State'],
    ['D', 'District'],
    ['ISC', 'Inter School'],
    ['IDJ', 'Inter Dojo'],
    ['isc', ''],
    ['n', ''],
    [' I', ''],
    ['X', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('type %p is %p in words', (type, words) => {
    // The undefined row is read from an object without the key, as it would arrive in JSON, which
    // has no undefined.
    const json = type === undefined ? {} : { type };
    expect(UpcomingCompetition.fromJson(json).typeInWord).toBe(words);
  });

  // Absent and null both get the default, while '' counts as a value the server chose to send.
  test('karatekaDisplay defaults to "NA" but an empty text stays empty', () => {
    expect(UpcomingCompetition.fromJson({}).karatekaDisplay).toBe('NA');
    expect(UpcomingCompetition.fromJson({ karatekaDisplay: null }).karatekaDisplay).toBe('NA');
    expect(UpcomingCompetition.fromJson({ karatekaDisplay: '' }).karatekaDisplay).toBe('');
  });

  test('toJson writes nulls for absent fields and typeInWord after compTypes', () => {
    // The input has no `typeInWord`; 'National' in the output is worked out from the type 'N'.
    const written = UpdateCompetitionModel.fromJson({
      competitions: [{ id: 5, name: 'Nationals', type: 'N' }],
    }).toJson();
    expect(written).toStrictEqual({
      competitions: [
        {
          id: 5,
          name: 'Nationals',
          remarks: null,
          karatekaDisplay: 'NA',
          type: 'N',
          startDate: null,
          endDate: null,
          lastDate: null,
          compTypes: null,
          typeInWord: 'National',
        },
      ],
    });
  });

  test.each<[string, JsonObject]>([
    ['"id" as a text', { id: '5' }],
    ['"type" as a number', { type: 1 }],
    ['"lastDate" as an object', { lastDate: {} }],
  ])('%s fails the whole read', (_, json) => {
    expect(() => UpdateCompetitionModel.fromJson({ competitions: [json] })).toThrow(JsonTypeError);
  });
});
