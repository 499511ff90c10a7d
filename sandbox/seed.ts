import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { clearAll, type Db, PENDING } from './db';
import { formatSeedDay } from './seedDay';

/** The demo academy's phone numbers, ten digits as the app posts them (after "+91"). */
export const DEMO_PHONES = {
  /** A parent with three children enrolled. */
  family: '9876543210',
  /** A parent with one child. */
  single: '9123456780',
  /** Not registered: the sign-in stops at the number check. */
  unregistered: '9000000000',
} as const;

export const DEMO_MEMBER_IDS = { aarav: 101, diya: 102, kabir: 103, meera: 201 } as const;

export const SEED_PHOTOS = ['aarav.png', 'diya.png', 'kabir.png', 'meera.png'] as const;
const ASSETS = join(__dirname, 'assets');

/** Copies the demo avatars into the folder that /show_files serves, keeping any already there. */
export function installSeedPhotos(photoDir: string): void {
  mkdirSync(photoDir, { recursive: true });
  for (const name of SEED_PHOTOS) {
    const target = join(photoDir, name);
    if (!existsSync(target)) copyFileSync(join(ASSETS, name), target);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "dd-MM-yyyy", the form the academy's records use for dates shown as sent. */
const dmy = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
/** "yyyy-MM-dd", the form the attendance calendar parses. */
const ymd = formatSeedDay;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

interface MemberSeed {
  memberId: number;
  grNumber: string;
  fullName: string;
  dateOfBirth: string;
  emailId: string;
  contactNumber: string;
  bloodGroup: string;
  isActive: number;
  avatar: string;
  membershipStatus: string;
  regNumber: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  fatherOccupation: string;
  fatherOccupationAddress: string;
  fatherOccupationEmail: string;
  motherOccupation: string;
  motherOccupationAddress: string;
  motherOccupationEmail: string;
  dojoId: number | null;
  /** Earned ranks as [rankId, certificate, issue date]; a "Pending" date is an open application. */
  ranks: [number, string, string][];
  nextRankId: number;
  /** Months of attendance before the current one. */
  attendanceMonths: number;
  /** Months at the end without attendance (a lapsed member stopped coming). */
  attendanceGapMonths: number;
}

const FAMILY_ADDRESS = {
  address: '14, Shanti Niketan Society, Baner Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411045',
};

const MEMBERS: MemberSeed[] = [
  {
    memberId: DEMO_MEMBER_IDS.aarav,
    grNumber: 'GR-1101',
    fullName: 'Aarav Sharma',
    dateOfBirth: '12-05-2013',
    emailId: 'aarav.sharma@example.com',
    contactNumber: DEMO_PHONES.family,
    bloodGroup: 'B+',
    isActive: 1,
    avatar: 'aarav.png',
    membershipStatus: 'ACTIVE',
    regNumber: 'ZK/2019/0101',
    ...FAMILY_ADDRESS,
    fatherOccupation: 'Software Engineer',
    fatherOccupationAddress: 'Hinjawadi Phase 2, Pune',
    fatherOccupationEmail: 'rohit.sharma@example.com',
    motherOccupation: 'Architect',
    motherOccupationAddress: 'FC Road, Shivajinagar, Pune',
    motherOccupationEmail: 'neha.sharma@example.com',
    dojoId: 1,
    ranks: [
      [1, 'ZK-W-0412', '15-06-2019'],
      [2, 'ZK-Y-0877', '20-12-2019'],
      [3, 'ZK-O-1290', '18-06-2021'],
      [4, 'ZK-G-1655', '10-12-2022'],
      [5, '', PENDING],
      [6, '', PENDING],
    ],
    nextRankId: 7,
    attendanceMonths: 7,
    attendanceGapMonths: 0,
  },
  {
    memberId: DEMO_MEMBER_IDS.diya,
    grNumber: 'GR-1102',
    fullName: 'Diya Sharma',
    dateOfBirth: '03-11-2016',
    emailId: '',
    contactNumber: DEMO_PHONES.family,
    bloodGroup: 'O+',
    isActive: 0,
    avatar: 'diya.png',
    membershipStatus: 'EXPIRED',
    regNumber: 'ZK/2021/0102',
    ...FAMILY_ADDRESS,
    fatherOccupation: 'Software Engineer',
    fatherOccupationAddress: 'Hinjawadi Phase 2, Pune',
    fatherOccupationEmail: 'rohit.sharma@example.com',
    motherOccupation: '',
    motherOccupationAddress: '',
    motherOccupationEmail: '',
    dojoId: null,
    ranks: [
      [0, 'ZK-B-0031', '05-07-2021'],
      [1, 'ZK-W-0998', '14-01-2022'],
    ],
    nextRankId: 2,
    attendanceMonths: 8,
    attendanceGapMonths: 3,
  },
  {
    memberId: DEMO_MEMBER_IDS.kabir,
    grNumber: 'GR-0907',
    fullName: 'Kabir Sharma',
    dateOfBirth: '21-02-2004',
    emailId: 'kabir.sharma@example.com',
    contactNumber: '9822098220',
    bloodGroup: 'A-',
    isActive: 1,
    avatar: 'kabir.png',
    membershipStatus: 'ACTIVE',
    regNumber: 'ZK/2010/0103',
    ...FAMILY_ADDRESS,
    fatherOccupation: 'Software Engineer',
    fatherOccupationAddress: 'Hinjawadi Phase 2, Pune',
    fatherOccupationEmail: 'rohit.sharma@example.com',
    motherOccupation: 'Architect',
    motherOccupationAddress: 'FC Road, Shivajinagar, Pune',
    motherOccupationEmail: 'neha.sharma@example.com',
    dojoId: 1,
    ranks: [
      [7, 'ZK-BR3-0211', '11-06-2015'],
      [8, 'ZK-BR2-0240', '09-12-2015'],
      [9, 'ZK-BR1-0266', '17-06-2016'],
      [10, 'ZK-D1-0088', '22-12-2017'],
      [11, 'ZK-D2-0031', '14-12-2019'],
      [12, 'ZK-D3-0012', '18-12-2022'],
      [13, '', PENDING],
      [14, '', PENDING],
      [15, '', PENDING],
    ],
    nextRankId: 16,
    attendanceMonths: 6,
    attendanceGapMonths: 0,
  },
  {
    memberId: DEMO_MEMBER_IDS.meera,
    grNumber: '',
    fullName: 'Meera Iyer',
    dateOfBirth: '30-08-1979',
    emailId: 'meera.iyer@example.com',
    contactNumber: DEMO_PHONES.single,
    bloodGroup: 'AB+',
    isActive: 1,
    avatar: 'meera.png',
    // Not the exact word "EXPIRED": the app must treat other spellings as a live membership.
    membershipStatus: 'Active',
    regNumber: 'ZK/2001/0201',
    address: 'Flat 7B, Lakeview Towers, Powai',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400076',
    fatherOccupation: 'Retired',
    fatherOccupationAddress: 'Matunga, Mumbai',
    fatherOccupationEmail: '',
    motherOccupation: '',
    motherOccupationAddress: '',
    motherOccupationEmail: '',
    dojoId: 2,
    ranks: [
      [10, 'ZK-D1-0007', '14-12-2004'],
      [14, 'ZK-D5-0002', '16-12-2016'],
      [16, 'ZK-D7-0001', '19-12-2021'],
      [17, 'ZK-D8-0001', '17-12-2023'],
      [18, 'ZK-D9-0001', '15-12-2024'],
      [19, 'ZK-D10-0001', '14-12-2025'],
    ],
    // Nothing above the top rank: the card shows it and the application is refused as held.
    nextRankId: 19,
    attendanceMonths: 9,
    attendanceGapMonths: 0,
  },
];

const LINKS: [string, number][] = [
  [DEMO_PHONES.family, DEMO_MEMBER_IDS.aarav],
  [DEMO_PHONES.family, DEMO_MEMBER_IDS.diya],
  [DEMO_PHONES.family, DEMO_MEMBER_IDS.kabir],
  [DEMO_PHONES.single, DEMO_MEMBER_IDS.meera],
];

const DOJOS = [
  {
    dojoId: 1,
    coachName: 'Sensei Vikram Rao',
    coachEmail: 'vikram.rao@example.com',
    coachContact: '9822012345',
    dojoName: 'Baner Dojo',
    dojoAddress: 'Sai Chowk, Baner, Pune',
    dojoRemark: 'Tue, Thu, Sat 6-8 pm',
    schoolName: 'Vidya Valley School',
    schoolContactName: 'Mrs. Kulkarni',
    schoolContactNumber: '02027291234',
  },
  {
    dojoId: 2,
    coachName: 'Shihan Anil Menon',
    coachEmail: 'anil.menon@example.com',
    // Already carries a country code: the app puts "91" in front all the same.
    coachContact: '919820055555',
    dojoName: 'Powai Honbu',
    dojoAddress: 'Hiranandani Gardens, Powai',
    dojoRemark: 'Mon to Fri 7-9 am',
    schoolName: '',
    schoolContactName: '',
    schoolContactNumber: '',
  },
];

type Result = string | null;
/** [name, date, team kumite, kata, kumite, team kata results, then the four participation flags]. */
type CompetitionSeed = [
  string,
  string,
  Result,
  Result,
  Result,
  Result,
  number,
  number,
  number,
  number,
];

const COMPETITIONS: Record<number, CompetitionSeed[]> = {
  [DEMO_MEMBER_IDS.aarav]: [
    ['Pune District Karate Championship', '14-01-2024', '0', '1', '2', '0', 0, 1, 1, 0],
    ['Maharashtra State Open', '22-09-2024', '3', '0', '0', '2', 1, 1, 1, 1],
    // Results left out of the record count as medals in the app; kept to show that case.
    ['Inter Dojo Friendly', '05-04-2025', null, '', '1', null, 0, 1, 1, 0],
  ],
  [DEMO_MEMBER_IDS.diya]: [],
  [DEMO_MEMBER_IDS.kabir]: [
    ['National Karate Championship', '12-11-2022', '1', '2', '3', '1', 1, 1, 1, 1],
    ['Asian Karate Open', '08-03-2024', '0', '0', '0', '0', 0, 1, 1, 0],
    ['Inter School Cup', '17-08-2025', '', '3', '', '', 0, 1, 0, 0],
  ],
  [DEMO_MEMBER_IDS.meera]: [
    ['Masters Kata Invitational', '25-05-2025', '0', '1', '0', '0', 0, 1, 0, 0],
  ],
};

/** Receipts in the order the office entered them, which is not date order. */
const FEES: Record<number, [string, string, string][]> = {
  [DEMO_MEMBER_IDS.aarav]: [
    ['01-04-2025', '30-06-2025', '03-04-2025'],
    ['01-01-2025', '31-03-2025', '02-01-2025'],
    ['01-07-2025', '30-09-2025', '05-07-2025'],
    ['01-10-2024', '31-12-2024', '04-10-2024'],
  ],
  [DEMO_MEMBER_IDS.diya]: [
    ['01-04-2023', '30-06-2023', '01-04-2023'],
    ['01-10-2023', '31-03-2024', '12-10-2023'],
  ],
  [DEMO_MEMBER_IDS.kabir]: [['01-01-2025', '31-12-2025', '15-01-2025']],
  [DEMO_MEMBER_IDS.meera]: [],
};

interface AnnouncementSeed {
  name: string;
  remarks: string;
  karatekaDisplay: string | null;
  type: string;
  startInDays: number;
  days: number;
  compTypes: string;
}

const ANNOUNCEMENTS: AnnouncementSeed[] = [
  {
    name: 'district OPEN championship',
    remarks: 'Venue: Balewadi Stadium',
    karatekaDisplay: 'Bring your federation card',
    type: 'D',
    startInDays: 12,
    days: 1,
    compTypes: 'Kata, Kumite',
  },
  {
    name: 'Maharashtra State Karate Championship',
    remarks: '',
    karatekaDisplay: 'Only for orange belt and above',
    type: 'S',
    startInDays: 30,
    days: 2,
    compTypes: 'Kata, Kumite, Team Kata',
  },
  {
    name: 'National Karate Championship',
    remarks: 'Selection trials in the dojo',
    karatekaDisplay: null,
    type: 'N',
    startInDays: 55,
    days: 3,
    compTypes: 'Kata, Kumite, Team Kata, Team Kumite',
  },
  {
    name: 'Asian Open Karate Cup',
    remarks: '',
    karatekaDisplay: '',
    type: 'I',
    startInDays: 90,
    days: 4,
    compTypes: 'Kata, Kumite',
  },
  {
    name: 'inter school karate meet',
    remarks: '',
    karatekaDisplay: 'school uniform at the weigh-in',
    type: 'ISC',
    startInDays: 20,
    days: 1,
    compTypes: 'Kata',
  },
  {
    name: 'Inter Dojo Friendly',
    remarks: '',
    karatekaDisplay: 'All belts welcome',
    type: 'IDJ',
    startInDays: 8,
    days: 1,
    compTypes: 'Kumite',
  },
  {
    name: 'Summer Training Camp',
    remarks: 'Not a competition level the app knows',
    karatekaDisplay: 'Register with your coach',
    type: 'CAMP',
    startInDays: 40,
    days: 5,
    compTypes: 'Training',
  },
];

/** Training days of the week (0 is Sunday): Tuesday, Thursday and Saturday. */
const TRAINING_DAYS = new Set([2, 4, 6]);

function attendanceFor(member: MemberSeed, today: Date): { from: Date; days: Date[] } {
  const from = new Date(today.getFullYear(), today.getMonth() - member.attendanceMonths, 1);
  const stop = new Date(today.getFullYear(), today.getMonth() - member.attendanceGapMonths + 1, 0);
  const last = stop < today ? stop : today;
  const days: Date[] = [];
  for (let d = from, n = 0; d <= last; d = addDays(d, 1)) {
    if (!TRAINING_DAYS.has(d.getDay())) continue;
    n += 1;
    // Miss a session now and then so the calendar shows gaps, differently for each member.
    if ((n + member.memberId) % 5 === 0) continue;
    days.push(d);
  }
  // A member still training has come this month whatever weekday the month began on: on its first
  // days there may be no training day yet (or only a missed one), so today was a make-up class.
  const latest = days.at(-1);
  const thisMonth = (d: Date) =>
    d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth();
  if (member.attendanceGapMonths === 0 && (latest === undefined || !thisMonth(latest))) {
    days.push(today);
  }
  return { from, days };
}

/**
 * Replaces every row with the demo academy. Dates that the app compares with today (attendance,
 * upcoming competitions) are laid out around `today`, so the calendar and the announcements look
 * alive whenever the data is seeded.
 */
export function seedDemoAcademy(db: Db, today: Date = new Date()): void {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  db.transaction(() => {
    clearAll(db);
    const dojo = db.prepare(
      `INSERT INTO dojos VALUES (@dojoId, @coachName, @coachEmail, @coachContact, @dojoName,
        @dojoAddress, @dojoRemark, @schoolName, @schoolContactName, @schoolContactNumber)`,
    );
    for (const d of DOJOS) dojo.run(d);

    const member = db.prepare(
      `INSERT INTO members VALUES (@memberId, @grNumber, @fullName, @dateOfBirth, @emailId,
        @contactNumber, @bloodGroup, @isActive, @avatar, @nextRankId, @membershipStatus, @regNumber,
        @address, @city, @state, @pincode, @fatherOccupation, @fatherOccupationAddress,
        @fatherOccupationEmail, @motherOccupation, @motherOccupationAddress, @motherOccupationEmail,
        @dojoId, @attendanceFrom)`,
    );
    const rank = db.prepare(
      'INSERT INTO member_ranks (member_id, rank_id, certificate_number, issue_date) VALUES (?, ?, ?, ?)',
    );
    const competition = db.prepare(
      `INSERT INTO competitions (member_id, comp_name, comp_date, team_kumite_res, kata_res,
        kumite_res, team_kata_res, team_kumite, kata, kumite, team_kata)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const fee = db.prepare(
      'INSERT INTO fees (id, member_id, position, from_date, to_date, entry_date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const attendance = db.prepare(
      'INSERT INTO attendance (attendance_id, member_id, attendance_date, attended_on) VALUES (?, ?, ?, ?)',
    );

    let feeId = 5000;
    let attendanceId = 90000;
    for (const m of MEMBERS) {
      const { from, days } = attendanceFor(m, day);
      member.run({ ...m, attendanceFrom: dmy(from) });
      for (const [rankId, certificate, issued] of m.ranks)
        rank.run(m.memberId, rankId, certificate, issued);
      for (const c of COMPETITIONS[m.memberId] ?? []) competition.run(m.memberId, ...c);
      (FEES[m.memberId] ?? []).forEach(([fromDate, toDate, entry], i) => {
        fee.run((feeId += 7), m.memberId, i, fromDate, toDate, entry);
      });
      for (const d of days) {
        attendance.run((attendanceId += 1), m.memberId, `${ymd(d)} 18:00:00`, ymd(d));
      }
      // A session marked twice by the coach: the calendar must still show one attended day.
      const first = days[0];
      if (m.memberId === DEMO_MEMBER_IDS.aarav && first) {
        attendance.run((attendanceId += 1), m.memberId, `${ymd(first)} 19:30:00`, ymd(first));
      }
    }

    const link = db.prepare('INSERT INTO phone_members (phone, member_id) VALUES (?, ?)');
    for (const [phone, memberId] of LINKS) link.run(phone, memberId);

    const announcement = db.prepare(
      `INSERT INTO announcements (id, position, name, remarks, karateka_display, type, start_date,
        end_date, last_date, comp_types) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    ANNOUNCEMENTS.forEach((a, i) => {
      const start = addDays(day, a.startInDays);
      const end = addDays(start, a.days - 1);
      const lastDate = addDays(start, -5);
      announcement.run(
        301 + i,
        i,
        a.name,
        a.remarks,
        a.karatekaDisplay,
        a.type,
        dmy(start),
        dmy(end),
        dmy(lastDate),
        a.compTypes,
      );
    });
  })();
}
