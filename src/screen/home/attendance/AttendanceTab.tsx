import { TabPlaceholder } from '../TabPlaceholder';

export function AttendanceTab() {
  return <TabPlaceholder title="Attendance" />;
}
