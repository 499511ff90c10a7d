/**
 * The app's own member API client against the real sandbox over loopback: if either side drifts
 * from the protocol (a key, a header, the cipher, the multipart form), these fail. Sign-in uses
 * the fake ID token verifier; the emulator's part is covered in emulator.test.ts.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import {
  DeviceInfoRequest,
  ExamRequest,
  FatherOccupationDetailRequest,
  MailingDetailRequest,
  MotherOccupationDetailRequest,
} from '../src/model';
import { type MemberRepository } from '../src/repositories/memberRepository';
import { startLoginCache } from '../src/testing/loginCache';
import { testRepository } from '../src/testing/testRepository';
import { registerAuthenticationManager } from '../src/utils/authManager';
import { EncryptData } from '../src/utils/encryption';
import { PreferenceUtils } from '../src/utils/preferenceUtils';
import { serviceRegistry } from '../src/utils/serviceRegistry';

import { DEMO_MEMBER_IDS as ID, DEMO_PHONES } from './seed';
import {
  cipher,
  dbSnapshot,
  fakeIdToken,
  makeSandbox,
  settings,
  type TestSandbox,
} from './testSupport';

const FAMILY = `+91${DEMO_PHONES.family}`;

let sb: TestSandbox;
let scratch: string;
let repo: MemberRepository;

beforeEach(async () => {
  sb = await makeSandbox();
  scratch = mkdtempSync(join(tmpdir(), 'zk-contract-'));
  serviceRegistry.reset();
  await startLoginCache();
  repo = testRepository({
    baseUrl: sb.baseUrl,
    readFile: async (path) => new Uint8Array(await readFile(path)),
  });
});
afterEach(async () => {
  serviceRegistry.reset();
  PreferenceUtils.resetForTests();
  rmSync(scratch, { recursive: true, force: true });
  await sb.close();
});

/** The sign-in screens' road: number check, hosted sign-in (faked), token, login cache. */
async function signInAs(phone: string): Promise<string> {
  expect(await repo.validateMobileNumber(phone)).toBe(true);
  const token = await repo.loginWithMobileNumber(phone, fakeIdToken(phone.slice(3)));
  expect(token).not.toBe('');
  await registerAuthenticationManager().login(token, phone);
  return token;
}

describe('the client and the sandbox agree', () => {
  it('on the cipher, byte for byte', () => {
    const app = new EncryptData(settings.aesKey, settings.aesIv);
    for (const text of ['', '0123456789abcdef', '{"mobile":"9876543210"}', 'Śrī Gaṇeśa 🥋 कराटे']) {
      expect(app.encryptAES(text)).toBe(cipher.encrypt(text));
      expect(cipher.decrypt(app.encryptAES(text))).toBe(text);
    }
  });

  it('on sign-in: registered and unregistered numbers, and ID tokens of another number', async () => {
    expect(await repo.validateMobileNumber(`+91${DEMO_PHONES.unregistered}`)).toBe(false);
    expect(await repo.loginWithMobileNumber(FAMILY, fakeIdToken(DEMO_PHONES.single))).toBe('');
    expect(await repo.loginWithMobileNumber(FAMILY, 'not-an-id-token')).toBe('');
    expect(await signInAs(FAMILY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('on a full member load, in the order the member state holder makes it', async () => {
    await signInAs(FAMILY);
    const updates = await repo.getCompetitionUpdates();
    const members = await repo.getMembers();
    const first = String(members.members?.[0]?.memberId);
    const [member, ranks, dojo, competitions, fees, attendance] = [
      await repo.getMemberByMemberId(first),
      await repo.getRanksByMemberId(first),
      await repo.getDojoByMemberId(first),
      await repo.getCompetitionsByMemberId(first),
      await repo.getFeesByMemberId(first),
      await repo.getAttendanceByMemberId(first),
    ];

    expect(updates.competitions?.map((c) => c.typeInWord)).toEqual([
      'District',
      'State',
      'National',
      'International',
      'Inter School',
      'Inter Dojo',
      '',
    ]);
    expect(updates.competitions?.map((c) => c.karatekaDisplay)).toContain('NA');
    expect(members.members?.map((m) => [m.memberId, m.fullName, m.avatar])).toEqual([
      [ID.aarav, 'Aarav Sharma', 'aarav.png'],
      [ID.diya, 'Diya Sharma', 'diya.png'],
      [ID.kabir, 'Kabir Sharma', 'kabir.png'],
    ]);
    expect(member).toMatchObject({
      memberId: ID.aarav,
      rank_title: 'Green Belt',
      nextRankId: 7,
      membershipStatus: 'ACTIVE',
      pincode: '411045',
    });
    expect(ranks).toMatchObject({ nextRankId: 7, pending: 2 });
    expect(ranks.ranks?.map((r) => [r.rankId, r.issueDate === 'Pending'])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, true],
      [6, true],
    ]);
    expect(dojo.data).toMatchObject({
      rows_returned: 1,
      coachName: 'Sensei Vikram Rao',
      coachContact: '9822012345',
    });
    // "1", "2" / "3", "2" / "", "1" and two left out: left-out and empty results count as medals.
    expect(competitions.competitions.map((c) => c.medalCount)).toEqual([2, 2, 4]);
    expect(fees.fees?.map((f) => f.fromDate)).toEqual([
      '01-04-2025',
      '01-01-2025',
      '01-07-2025',
      '01-10-2024',
    ]);
    expect(attendance.from_month).toMatch(/^01-\d{2}-\d{4}$/);
    expect(attendance.attendance?.length).toBeGreaterThan(50);

    expect((await repo.getDojoByMemberId(String(ID.diya))).data).toBeUndefined();
  });

  it('on the three profile updates, read back, and on a refused one', async () => {
    await signInAs(FAMILY);
    const id = String(ID.diya);
    expect(
      await repo.updateMailingDetail(
        new MailingDetailRequest('7 MG Road', 'Nashik', 'Maharashtra', '422001', id),
      ),
    ).toBe(true);
    expect(
      await repo.updateFatherOccupationDetail(
        new FatherOccupationDetailRequest(
          'Doctor',
          'Civil Hospital, Nashik',
          'dr.sharma@example.com',
          id,
        ),
      ),
    ).toBe(true);
    expect(
      await repo.updateMotherOccupationDetail(
        new MotherOccupationDetailRequest('Teacher', '', '', id),
      ),
    ).toBe(true);
    expect(await repo.getMemberByMemberId(id)).toMatchObject({
      address: '7 MG Road',
      city: 'Nashik',
      state: 'Maharashtra',
      pincode: '422001',
      father_occupation: 'Doctor',
      father_occupation_address: 'Civil Hospital, Nashik',
      father_occupation_emailid: 'dr.sharma@example.com',
      mother_occupation: 'Teacher',
      mother_occupation_address: '',
      mother_occupation_emailid: '',
    });

    const before = dbSnapshot(sb.db);
    expect(
      await repo.updateMailingDetail(new MailingDetailRequest('x', 'y', 'z', '42200', id)),
    ).toBe(false);
    expect(
      await repo.updateFatherOccupationDetail(new FatherOccupationDetailRequest('', 'x', '', id)),
    ).toBe(false);
    expect(dbSnapshot(sb.db)).toEqual(before);
  });

  it('on the exam application: granted, counted, then refused at three open ones', async () => {
    await signInAs(FAMILY);
    const id = String(ID.aarav);
    const ranks = await repo.getRanksByMemberId(id);
    expect(await repo.applyForExam(new ExamRequest(String(ranks.nextRankId), id))).toBe(true);
    const after = await repo.getRanksByMemberId(id);
    expect(after).toMatchObject({ pending: 3, nextRankId: 8 });
    expect(after.ranks?.at(-1)).toMatchObject({ rankId: 7, issueDate: 'Pending' });
    expect((await repo.getMemberByMemberId(id)).nextRankId).toBe(8);
    expect(await repo.applyForExam(new ExamRequest(String(after.nextRankId), id))).toBe(false);
    expect(await repo.applyForExam(new ExamRequest('3', String(ID.diya)))).toBe(false);
  });

  it('on the photo upload, and serves the photo back', async () => {
    await signInAs(FAMILY);
    const photo = join(scratch, 'cropped.png');
    const bytes = readFileSync(join(__dirname, 'assets', 'meera.png'));
    writeFileSync(photo, bytes);
    expect(await repo.uploadProfilePic(String(ID.kabir), photo)).toBe(true);
    const avatar = (await repo.getMemberByMemberId(String(ID.kabir))).avatar;
    expect(avatar).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await fetch(`${sb.baseUrl}/show_files/${avatar}`);
    // Stored re-encoded: the same picture, not the same bytes.
    const [sent, kept] = await Promise.all(
      [bytes, Buffer.from(await served.arrayBuffer())].map((b) => sharp(b).raw().toBuffer()),
    );
    expect(kept!.equals(sent!)).toBe(true);

    const text = join(scratch, 'notes.jpg');
    writeFileSync(text, 'not a photo');
    expect(await repo.uploadProfilePic(String(ID.kabir), text)).toBe(false);
    expect(await repo.uploadProfilePic(String(ID.meera), photo)).toBe(false);
    expect((await repo.getMemberByMemberId(String(ID.kabir))).avatar).toBe(avatar);
  });

  it("on authorisation: no token, another family's member, and a session ended by sign-out", async () => {
    // Nothing stored yet: the client sends "Bearer " with nothing after it.
    expect((await repo.getMembers()).members).toBeUndefined();
    expect((await repo.getMemberByMemberId(String(ID.aarav))).memberId).toBe(0);

    await signInAs(FAMILY);
    const meera = String(ID.meera);
    expect((await repo.getMemberByMemberId(meera)).memberId).toBe(0);
    expect((await repo.getRanksByMemberId(meera)).ranks).toBeUndefined();
    expect(
      await repo.updateMailingDetail(new MailingDetailRequest('a', 'b', 'c', '400001', meera)),
    ).toBe(false);

    expect(await repo.logoutDevice(new DeviceInfoRequest('firebase-uid', 'Chrome on Linux'))).toBe(
      true,
    );
    expect(sb.db.prepare('SELECT fbc_user_id, device_id FROM device_logouts').all()).toEqual([
      { fbc_user_id: 'firebase-uid', device_id: 'Chrome on Linux' },
    ]);
    expect((await repo.getMembers()).members).toBeUndefined();
    expect(await repo.logoutDevice(new DeviceInfoRequest('firebase-uid', 'Chrome on Linux'))).toBe(
      false,
    );
  });
});
