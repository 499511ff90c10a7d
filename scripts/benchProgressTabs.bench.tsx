/**
 * Render cost of the ranks, competitions, fees and attendance tabs for the sandbox's richest
 * member, and of one attendance month turn, with React's Profiler. Beside each figure, in the same
 * run: a reference element of comparable size drawn with plain views, so the ratio says what the
 * tab's own structure (and the calendar library) adds over the floor React Native sets here.
 * Development React under the test renderer, so absolute figures are an upper bound; the ratios
 * and later runs of the same script are what to compare. Printed, not asserted. Run with
 * `npm run bench:tabs`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { DEMO_PHONES } from '../sandbox/seed';
import { fakeIdToken, makeSandbox, type TestSandbox } from '../sandbox/testSupport';
import { AttendanceTab } from '../src/screen/home/attendance/AttendanceTab';
import { AchievementTab } from '../src/screen/home/competitions/AchievementTab';
import { FeesTab } from '../src/screen/home/fees/FeesTab';
import { RankTab } from '../src/screen/home/ranks/RankTab';
import { MemberLoadedState } from '../src/state/member/memberState';
import { startLoginCache } from '../src/testing/loginCache';
import { installLoopbackFetch } from '../src/testing/loopbackFetch';
import { renderTab } from '../src/testing/renderTab';
import { testRepository } from '../src/testing/testRepository';
import { registerAuthenticationManager } from '../src/utils/authManager';

installLoopbackFetch();
jest.setTimeout(120_000);

const WARMUP = 5;
const MOUNTS = 60;
const TURNS = 400;
// A turn is a few milliseconds of code the JIT has not seen at first; the early turns measure it.
const TURN_WARMUP = 100;

interface Sample {
  commits: number;
  ms: number;
}

function profiled(element: ReactElement, samples: Sample[]): ReactElement {
  const sample: Sample = { commits: 0, ms: 0 };
  samples.push(sample);
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    sample.commits += 1;
    sample.ms += actualDuration;
  };
  return (
    <Profiler id="bench" onRender={onRender}>
      {element}
    </Profiler>
  );
}

// React's clock under Jest ticks in whole milliseconds: means over many runs, after a warm-up.
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const steady = (values: number[]) => mean(values.slice(WARMUP));

/**
 * A plain grid of `cells` texts in rows of seven: the floor a tab of that many items sits on.
 * `offset` shifts every number, so a re-render with another offset changes every text.
 */
function Reference({ cells, offset = 0 }: { cells: number; offset?: number }) {
  const rows = Array.from({ length: Math.ceil(cells / 7) }, (_, r) => r);
  return (
    <View>
      {rows.map((r) => (
        <View key={r} style={{ flexDirection: 'row' }}>
          {Array.from({ length: 7 }, (_, c) => (
            <View key={c} style={{ flex: 1, borderWidth: 1 }}>
              <Text>{r * 7 + c + 1 + offset}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

let sandbox: TestSandbox;
let richest: MemberLoadedState;
const lines: string[] = [];

beforeAll(async () => {
  sandbox = await makeSandbox();
  await startLoginCache();
  const repository = testRepository({ baseUrl: sandbox.baseUrl });
  const phone = `+91${DEMO_PHONES.family}`;
  await registerAuthenticationManager().login(
    await repository.loginWithMobileNumber(phone, fakeIdToken(DEMO_PHONES.family)),
    phone,
  );
  const view = await renderTab(<View />, { repository });
  await act(() => view.cubit.fetchData());
  const first = view.cubit.state as MemberLoadedState;
  // The richest member: the most ranks, results, receipts and attendance records together.
  let best = -1;
  for (const member of first.members) {
    await act(() => view.cubit.changeMember(first.members, member, first.competitionUpdates));
    const s = view.cubit.state as MemberLoadedState;
    const size =
      (s.currentMemberRankModel.ranks?.length ?? 0) +
      s.currentMemberCompetitionsData.competitions.length +
      (s.currentMemberFeesModel.fees?.length ?? 0) +
      (s.currentMemberAttendanceModel.attendance?.length ?? 0);
    if (size > best) {
      best = size;
      richest = s;
    }
  }
  view.unmount();
  lines.push(
    `richest member: ${richest.currentMemberDetail.fullName} (${best} records: ` +
      `${richest.currentMemberRankModel.ranks?.length ?? 0} ranks, ` +
      `${richest.currentMemberCompetitionsData.competitions.length} competitions, ` +
      `${richest.currentMemberFeesModel.fees?.length ?? 0} receipts, ` +
      `${richest.currentMemberAttendanceModel.attendance?.length ?? 0} attendance records)`,
  );
});

afterAll(async () => {
  await sandbox.close();
  process.stdout.write(`\n[bench:tabs]\n${lines.map((l) => `  ${l}`).join('\n')}\n\n`);
});

async function mountCost(element: ReactElement): Promise<{ commits: number; ms: number }> {
  const samples: Sample[] = [];
  for (let i = 0; i < MOUNTS; i++) {
    const view = await renderTab(profiled(element, samples), { state: richest });
    view.unmount();
  }
  return { commits: steady(samples.map((s) => s.commits)), ms: steady(samples.map((s) => s.ms)) };
}

const TABS: [string, () => ReactElement, number][] = [
  ['ranks', () => <RankTab />, 42],
  ['competitions', () => <AchievementTab />, 42],
  ['fees', () => <FeesTab />, 14],
  ['attendance', () => <AttendanceTab />, 42],
];

test.each(TABS)('mount of the %s tab', async (name, make, referenceCells) => {
  const tab = await mountCost(make());
  const reference = await mountCost(<Reference cells={referenceCells} />);
  lines.push(
    `${name} tab mount: ${tab.commits} commit(s), ${tab.ms.toFixed(2)} ms ` +
      `(reference grid of ${referenceCells}: ${reference.ms.toFixed(2)} ms; ` +
      `ratio ${(tab.ms / reference.ms).toFixed(1)}×)`,
  );
});

test('an attendance month turn', async () => {
  const samples: Sample[] = [];
  const turns: Sample[] = [];
  const view = await renderTab(profiled(<AttendanceTab />, samples), { state: richest });
  const sample = samples[0]!;
  for (let i = 0; i < TURNS; i++) {
    const before = { ...sample };
    const label = i % 2 === 0 ? 'Previous month' : 'Next month';
    fireEvent.press(screen.getByRole('button', { name: label }));
    turns.push({ commits: sample.commits - before.commits, ms: sample.ms - before.ms });
  }
  view.unmount();

  // Reference: the same 42 texts re-rendered, every number new.
  const refSamples: Sample[] = [];
  const refView = await renderTab(profiled(<Reference cells={42} />, refSamples));
  const ref = refSamples[0]!;
  const refTurns: number[] = [];
  for (let i = 0; i < TURNS; i++) {
    const before = ref.ms;
    refView.rerender(profiled(<Reference cells={42} offset={(i % 2) + 1} />, refSamples));
    refTurns.push(refSamples[refSamples.length - 1]!.ms + (ref.ms - before));
  }
  refView.unmount();

  const late = <T,>(values: T[]) => values.slice(TURN_WARMUP);
  const ms = mean(late(turns.map((t) => t.ms)));
  const refMs = mean(late(refTurns));
  lines.push(
    `attendance month turn: ${mean(late(turns.map((t) => t.commits)))} commit(s), ${ms.toFixed(2)} ms ` +
      `of render work (frame budget 16.7 ms: ${((ms / 16.7) * 100).toFixed(0)} %; ` +
      `reference re-render of 42 cells: ${refMs.toFixed(2)} ms; ratio ${(ms / refMs).toFixed(1)}×)`,
  );
});
