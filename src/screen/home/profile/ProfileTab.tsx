import { TabPlaceholder } from '../TabPlaceholder';

export function ProfileTab() {
  return <TabPlaceholder title="Student Profile" />;
}
