import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from '../../../colors';
import { AppIcon } from '../../../components/AppIcon';
import { AppConstant } from '../../../constant';
import type { AttendanceDataModel } from '../../../model/progress';
import { useServices } from '../../../services/ServicesProvider';

import {
  clampMonth,
  monthPage,
  monthRange,
  monthTitle,
  startOfMonth,
  turnMonth,
  WEEKDAY_NAMES,
  type AttendedDays,
} from './attendanceDays';

export const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export const PAGE_TURN_MS = 300;
/** The standard ease curve. */
const PAGE_TURN_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);
/** A sideways drag this long turns the page. */
const SWIPE_DISTANCE = 50;

export const CELL_COLORS = {
  neighbour: { background: palette.surface, text: palette.neighbourDay },
  attended: { background: AppConstant.colorPrimary, text: AppConstant.colorOnPrimary },
  absent: { background: palette.surface, text: AppConstant.colorPrimary },
} as const;

type CellKind = keyof typeof CELL_COLORS;

interface DayCellProps {
  /** "yyyy-MM-dd" */
  date: string;
  day: number;
  kind: CellKind;
  label: string;
}

/**
 * One square day cell; its colours say whether the member attended. Taps do nothing. Plain props,
 * so a widget render that leaves the page alone leaves the cell alone too.
 */
const DayCell = memo(function DayCell({ date, day, kind, label }: DayCellProps) {
  return (
    <View style={cellStyles[kind]} testID={`day-${date}`} accessible accessibilityLabel={label}>
      <Text style={numberStyles[kind]}>{String(day)}</Text>
    </View>
  );
});

/**
 * The page of one month: the weekday row and six weeks of cells. Cells are keyed by their place,
 * so a turn updates the 42 views in place instead of dropping and building them anew.
 */
const MonthGrid = memo(function MonthGrid({
  month,
  attendedDays,
}: {
  /** The 1st of the shown month, as a time, so an equal month is an equal prop. */
  month: number;
  attendedDays: AttendedDays;
}) {
  const days = monthPage(new Date(month));
  const weeks = [];
  for (let week = 0; week < 6; week++) {
    const cells = [];
    for (let weekday = 0; weekday < 7; weekday++) {
      const place = week * 7 + weekday;
      const day = days[place]!;
      // A neighbouring month's day stays grey even when attended.
      const attended = day.inMonth && attendedDays.has(day.time);
      const kind: CellKind = !day.inMonth ? 'neighbour' : attended ? 'attended' : 'absent';
      cells.push(
        <DayCell
          key={weekday}
          date={day.date}
          day={day.day}
          kind={kind}
          label={attended ? `${day.name}, attended` : day.name}
        />,
      );
    }
    weeks.push(
      <View key={week} style={styles.week}>
        {cells}
      </View>,
    );
  }
  return (
    <View style={styles.grid}>
      {weekdayRow}
      {weeks}
    </View>
  );
});

export interface MonthViewWidgetProps {
  attendedDays: AttendedDays;
  attendanceModel: AttendanceDataModel;
  /** The present moment; the device clock when left out. */
  now?: () => Date;
}

/** The month calendar of the member's attendance, from `from_month` to the current month. */
export function MonthViewWidget({
  attendedDays,
  attendanceModel,
  now = () => new Date(),
}: MonthViewWidgetProps) {
  const [range] = useState(() => monthRange(attendanceModel.from_month, now()));
  const [month, setMonth] = useState(range.last);
  const [picking, setPicking] = useState(false);
  const [slide] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(360);
  const { DatePicker } = useServices().platform.datePicker;

  const turnTo = (next: Date) => {
    if (next.getTime() === month.getTime()) return;
    setMonth(next);
    // The new page slides in from the side it lies on.
    slide.setValue((next > month ? 1 : -1) * width);
    Animated.timing(slide, {
      toValue: 0,
      duration: PAGE_TURN_MS,
      easing: PAGE_TURN_EASING,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const turn = (step: number) => turnTo(turnMonth(month, step, range));

  // The arrows keep one handler each across turns, so they redraw only at a range end; a press
  // still turns from the month shown at that moment.
  const turnNow = useRef(turn);
  useEffect(() => {
    turnNow.current = turn;
  });
  const previous = useCallback(() => turnNow.current(-1), []);
  const next = useCallback(() => turnNow.current(1), []);
  const [pageStyle] = useState(() => ({ transform: [{ translateX: slide }] }));
  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_e, g) => {
      if (g.dx <= -SWIPE_DISTANCE) turn(1);
      else if (g.dx >= SWIPE_DISTANCE) turn(-1);
    },
  });

  const atFirst = month.getTime() <= range.first.getTime();
  const atLast = month.getTime() >= range.last.getTime();
  const title = monthTitle(month);

  return (
    <View
      style={styles.widget}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
      }}
    >
      <View style={styles.header}>
        <Arrow icon="chevron-left" label="Previous month" disabled={atFirst} onPress={previous} />
        <Pressable
          style={styles.titleBand}
          accessibilityRole="button"
          accessibilityLabel={`${title}, choose a month`}
          onPress={() => setPicking(true)}
          testID="month-title"
        >
          <Text style={styles.title}>{title}</Text>
        </Pressable>
        <Arrow icon="chevron-right" label="Next month" disabled={atLast} onPress={next} />
      </View>
      <Animated.View style={pageStyle} {...swipe.panHandlers} testID="month-page">
        <MonthGrid month={month.getTime()} attendedDays={attendedDays} />
      </Animated.View>
      {/* Made on each opening, so it starts on the month shown then, not the one it first saw. */}
      {picking && (
        <DatePicker
          visible
          value={clampDay(month, range.earliestDay, range.latestDay)}
          minimumDate={range.earliestDay}
          maximumDate={range.latestDay}
          title="Choose a month"
          onDone={(date) => {
            setPicking(false);
            if (date) turnTo(clampMonth(startOfMonth(date), range));
          }}
        />
      )}
    </View>
  );
}

function clampDay(month: Date, earliest: Date, latest: Date): Date {
  if (month < earliest) return earliest;
  if (month > latest) return latest;
  return month;
}

/** An arrow of the header; its props stay equal across a turn unless it reaches a range end. */
const Arrow = memo(function Arrow({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.arrow}
    >
      <AppIcon
        name={icon}
        size={28}
        color={disabled ? palette.arrowDisabled : AppConstant.colorPrimary}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  widget: { marginHorizontal: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.calendarHeader,
    minHeight: 48,
  },
  arrow: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  titleBand: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: AppConstant.colorPrimary,
    textAlign: 'center',
  },
  grid: { backgroundColor: palette.surface },
  weekdays: { flexDirection: 'row', backgroundColor: palette.surface, paddingVertical: 6 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: 'bold',
    color: AppConstant.colorPrimary,
  },
  week: { flexDirection: 'row' },
  cell: {
    flex: 1,
    aspectRatio: 1,
    borderWidth: 1,
    borderColor: palette.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 15 },
});

// The three colourings, made once: a page turn hands each cell one of these as it is.
const cellStyles: Record<CellKind, StyleProp<ViewStyle>> = {
  neighbour: [styles.cell, { backgroundColor: CELL_COLORS.neighbour.background }],
  attended: [styles.cell, { backgroundColor: CELL_COLORS.attended.background }],
  absent: [styles.cell, { backgroundColor: CELL_COLORS.absent.background }],
};
const numberStyles: Record<CellKind, StyleProp<TextStyle>> = {
  neighbour: [styles.cellText, { color: CELL_COLORS.neighbour.text }],
  attended: [styles.cellText, { color: CELL_COLORS.attended.text }],
  absent: [styles.cellText, { color: CELL_COLORS.absent.text }],
};

/** The weekday initials above the grid, Sunday first; the same on every page. */
const weekdayRow = (
  <View style={styles.weekdays}>
    {WEEKDAY_INITIALS.map((initial, i) => (
      <Text key={WEEKDAY_NAMES[i]} style={styles.weekday} accessibilityLabel={WEEKDAY_NAMES[i]}>
        {initial}
      </Text>
    ))}
  </View>
);
