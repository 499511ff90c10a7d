import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { createContext, useContext, useMemo, useState } from 'react';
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
} from 'react-native';
// The calendar alone: the package's index also pulls in its agenda, lists and timeline.
import Calendar from 'react-native-calendars/src/calendar';

import { AppIcon } from '../../../components/AppIcon';
import { AppConstant } from '../../../constant';
import type { AttendanceDataModel } from '../../../model/progress';
import { getPlatform } from '../../../platform/platform';
import { clampMonth, monthRange, monthTitle, turnMonth, type AttendedDays } from './attendanceDays';

export const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const PAGE_TURN_MS = 300;
/** The standard ease curve. */
const PAGE_TURN_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);
/** A sideways drag this long turns the page. */
const SWIPE_DISTANCE = 50;

export const CELL_COLORS = {
  neighbour: { background: '#FFFFFF', text: '#9E9E9E' },
  attended: { background: AppConstant.colorPrimary, text: '#FFFFFF' },
  absent: { background: '#FFFFFF', text: AppConstant.colorPrimary },
} as const;

interface PageContext {
  month: Date;
  attendedDays: AttendedDays;
}

// The calendar builds its day cells itself; the cells read the page they belong to from here.
const PageContextValue = createContext<PageContext | null>(null);

interface DayCellProps {
  date?: { dateString: string };
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * One square day cell; its colours say whether the member attended. Taps do nothing. The cell
 * reads its "yyyy-MM-dd" by hand: a page turn redraws all 42, and a formatter per cell costs more
 * than the rest of the cell together.
 */
function DayCell({ date }: DayCellProps) {
  const page = useContext(PageContextValue);
  if (!page || !date) return null;
  const [year = 0, month = 1, dayOfMonth = 1] = date.dateString.split('-').map(Number);
  const day = new Date(year, month - 1, dayOfMonth);
  const inMonth = year === page.month.getFullYear() && month - 1 === page.month.getMonth();
  const attended = inMonth && page.attendedDays.has(day.getTime());
  const colors = !inMonth
    ? CELL_COLORS.neighbour
    : attended
      ? CELL_COLORS.attended
      : CELL_COLORS.absent;
  const label =
    `${WEEKDAY_NAMES[day.getDay()]} ${dayOfMonth} ${MONTH_NAMES[month - 1]} ${year}` +
    (attended ? ', attended' : '');
  return (
    <View
      style={[styles.cell, { backgroundColor: colors.background }]}
      testID={`day-${date.dateString}`}
      accessible
      accessibilityLabel={label}
    >
      <Text style={[styles.cellText, { color: colors.text }]}>{String(dayOfMonth)}</Text>
    </View>
  );
}

/** The weekday initials above the grid, Sunday first. */
function WeekdayRow() {
  return (
    <View style={styles.weekdays}>
      {WEEKDAY_INITIALS.map((initial, i) => (
        <Text key={WEEKDAY_NAMES[i]} style={styles.weekday} accessibilityLabel={WEEKDAY_NAMES[i]}>
          {initial}
        </Text>
      ))}
    </View>
  );
}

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
  const { DatePicker } = getPlatform().datePicker;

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
  const pickerValue = clampDay(month, range.earliestDay, range.latestDay);
  const page = useMemo(() => ({ month, attendedDays }), [month, attendedDays]);
  const monthKey = format(month, 'yyyy-MM-dd');

  return (
    <View
      style={styles.widget}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
      }}
    >
      <View style={styles.header}>
        <Arrow
          icon="chevron-left"
          label="Previous month"
          disabled={atFirst}
          onPress={() => turn(-1)}
        />
        <Pressable
          style={styles.titleBand}
          accessibilityRole="button"
          accessibilityLabel={`${title}, choose a month`}
          onPress={() => setPicking(true)}
          testID="month-title"
        >
          <Text style={styles.title}>{title}</Text>
        </Pressable>
        <Arrow icon="chevron-right" label="Next month" disabled={atLast} onPress={() => turn(1)} />
      </View>
      <Animated.View
        style={{ transform: [{ translateX: slide }] }}
        {...swipe.panHandlers}
        testID="month-page"
      >
        <PageContextValue.Provider value={page}>
          <Calendar
            key={monthKey}
            current={monthKey}
            firstDay={0}
            hideExtraDays={false}
            showSixWeeks
            disableMonthChange
            customHeader={WeekdayRow}
            dayComponent={DayCell}
            theme={calendarTheme}
          />
        </PageContextValue.Provider>
      </Animated.View>
      <DatePicker
        visible={picking}
        value={pickerValue}
        minimumDate={range.earliestDay}
        maximumDate={range.latestDay}
        title="Choose a month"
        onDone={(date) => {
          setPicking(false);
          if (date) turnTo(clampMonth(startOfMonth(date), range));
        }}
      />
    </View>
  );
}

function clampDay(month: Date, earliest: Date, latest: Date): Date {
  if (month < earliest) return earliest;
  if (month > latest) return latest;
  return month;
}

function Arrow({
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
      <AppIcon name={icon} size={28} color={disabled ? '#9E9E9E' : AppConstant.colorPrimary} />
    </Pressable>
  );
}

const calendarTheme = {
  calendarBackground: '#FFFFFF',
  'stylesheet.calendar.main': {
    container: { paddingLeft: 0, paddingRight: 0, backgroundColor: '#FFFFFF' },
    week: { marginVertical: 0, flexDirection: 'row', justifyContent: 'space-around' },
    dayContainer: { flex: 1 },
  },
};

const styles = StyleSheet.create({
  widget: { marginHorizontal: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#DCF0FF',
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
  weekdays: { flexDirection: 'row', backgroundColor: '#FFFFFF', paddingVertical: 6 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: 'bold',
    color: AppConstant.colorPrimary,
  },
  cell: {
    aspectRatio: 1,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#DDDDDD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 15 },
});
