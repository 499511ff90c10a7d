/**
 * Render cost of the home tab and the profile tab for a loaded member with every field filled and
 * ten competition results, through React's Profiler: commits and render time of the first mount
 * and of the re-render a newly published member state causes. The test renderer's clock counts
 * whole milliseconds, so each figure is taken over COPIES side by side and divided back. Beside
 * them, in the same run and providers, a plain column of 40 texts (about as many as either tab
 * draws) that reads no state: the ratio is what the tab's structure and state reading cost.
 * Printed, never asserted; `npm run bench:tabs`.
 */
import { act } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { Dojo, DojoDataModel, Member } from '../src/model/member';
import { Competitions, CompetitionsData } from '../src/model/progress';
import { HomeTab } from '../src/screen/home/card/HomeTab';
import { ProfileTab } from '../src/screen/home/profile/ProfileTab';
import { settle } from '../src/testing/fakeMemberRepository';
import { renderMemberTab } from '../src/testing/renderMemberTab';

const RUNS = 15;
const COPIES = 10;

const RICH_MEMBER = new Member({
  memberId: 101,
  grNumber: 'GR-2019-0042',
  fullName: 'Aarav Sharma',
  dateOfBirth: '2014-03-09',
  emailId: 'aarav.sharma@example.com',
  regNumber: '9876543210',
  bloodGroup: 'B+',
  rank_title: 'Green Belt',
  nextRank: 'Blue Belt',
  avatar: 'aarav.png',
  membershipStatus: 'ACTIVE',
  address: 'Flat 4, Sunshine Apartments, Lane 7, near the old temple, Baner',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411045',
  father_occupation: 'Civil Engineer',
  father_occupation_address: 'Hinjewadi Phase 1, Rajiv Gandhi Infotech Park',
  father_occupation_emailid: 'rohit.sharma@example.com',
  mother_occupation: 'Paediatrician',
  mother_occupation_address: 'Ruby Hall Clinic, Sassoon Road',
  mother_occupation_emailid: 'neha.sharma@example.com',
});

const RICH_DOJO = new Dojo({
  coachName: 'Sensei Prakash Rao',
  coachEmail: 'rao@zenvaro.example',
  coachContact: '9811122233',
  dojoName: 'Baner Dojo',
  dojoAddress: 'Baner Road',
  dojoRemark: 'Mon, Wed, Fri 6-8 pm',
  schoolName: 'Vidya School',
  schoolContactName: 'Mrs Iyer',
  schoolContactNumber: '020-5551234',
});

const RESULTS = Array.from(
  { length: 10 },
  (_, i) =>
    new Competitions({
      comp_name: `Open ${i}`,
      kata_res: i % 2 ? 'Gold' : '0',
      kumite_res: i % 3 ? 'Silver' : '0',
      team_kata_res: '0',
      team_kumite_res: '0',
    }),
);

interface Sample {
  mountCommits: number;
  mountMs: number;
  updateCommits: number;
  updateMs: number;
}

async function measure(element: ReactElement): Promise<Sample> {
  let commits = 0;
  let ms = 0;
  const onRender = (_id: string, _phase: string, actualDuration: number) => {
    commits++;
    ms += actualDuration;
  };
  const screen = await renderMemberTab(element, {
    arrange: (repository) => {
      repository.answers.getMemberByMemberId = () => RICH_MEMBER;
      repository.answers.getDojoByMemberId = () => new DojoDataModel({ data: RICH_DOJO });
      repository.answers.getCompetitionsByMemberId = () =>
        new CompetitionsData({ competitions: RESULTS });
    },
    wrap: (tab) => (
      <Profiler id="tab" onRender={onRender}>
        {Array.from({ length: COPIES }, (_, i) => (
          <View key={i}>{tab}</View>
        ))}
      </Profiler>
    ),
  });
  const mount = { commits, ms };
  commits = 0;
  ms = 0;
  // A full reload publishes a loading state and then a new loaded state, as the home page sees.
  await act(async () => {
    await screen.cubit.fetchData();
    await settle();
  });
  const sample = {
    mountCommits: mount.commits,
    mountMs: mount.ms / COPIES,
    updateCommits: commits,
    updateMs: ms / COPIES,
  };
  screen.unmount();
  return sample;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function series(element: () => ReactElement): Promise<Sample> {
  await measure(element()); // warm-up: module loading and first-render caches
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await measure(element()));
  return {
    mountCommits: median(samples.map((s) => s.mountCommits)),
    mountMs: median(samples.map((s) => s.mountMs)),
    updateCommits: median(samples.map((s) => s.updateCommits)),
    updateMs: median(samples.map((s) => s.updateMs)),
  };
}

function PlainColumn() {
  return (
    <View>
      {Array.from({ length: 40 }, (_, i) => (
        <Text key={i}>{`Row ${i}`}</Text>
      ))}
    </View>
  );
}

test('render cost of the home and profile tabs', async () => {
  const reference = await series(() => <PlainColumn />);
  const home = await series(() => <HomeTab changeTab={() => undefined} />);
  const profile = await series(() => <ProfileTab />);

  const line = (name: string, s: Sample) =>
    `${name.padEnd(12)} mount ${s.mountCommits} commit(s) ${s.mountMs.toFixed(2)} ms ` +
    `(${(s.mountMs / reference.mountMs).toFixed(1)} × ref); ` +
    `new state ${s.updateCommits} commit(s) ${s.updateMs.toFixed(2)} ms`;
  // The column reads no state, so a new state does not render it: its mount is the reference.
  process.stdout.write(
    [
      `tab render cost, per tab, medians of ${RUNS} mounts of ${COPIES} copies (React's Profiler):`,
      line('40 texts', reference),
      line('HomeTab', home),
      line('ProfileTab', profile),
      '',
    ].join('\n'),
  );
}, 120_000);
