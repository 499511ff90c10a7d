import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '../../../colors';
import { useMemberRefreshControl } from '../../../components/MemberReload';
import { MemberLoadedState } from '../../../state/member/memberState';
import { useMemberState } from '../../../state/member/useMemberCubit';

import { buildAttendedDays } from './attendanceDays';
import { MonthViewWidget } from './MonthViewWidget';

/** Tab 5: the attendance calendar of the selected member; an empty area until loaded. */
export function AttendanceTab() {
  const state = useMemberState();
  const refreshControl = useMemberRefreshControl({ onLight: true });
  const model = state instanceof MemberLoadedState ? state.currentMemberAttendanceModel : null;
  const attendedDays = useMemo(() => buildAttendedDays(model?.attendance), [model]);
  if (!model) return <View style={styles.tab} />;
  return (
    <ScrollView
      style={styles.tab}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      {/* A new state is a new calendar, back on the current month. */}
      <MonthViewWidget
        key={identityOf(state)}
        attendedDays={attendedDays}
        attendanceModel={model}
      />
    </ScrollView>
  );
}

const ids = new WeakMap<object, number>();
let nextId = 0;
function identityOf(state: object): number {
  let id = ids.get(state);
  if (id === undefined) {
    id = ++nextId;
    ids.set(state, id);
  }
  return id;
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: palette.surface },
  content: { paddingVertical: 16 },
});
