import { TabPlaceholder } from '../TabPlaceholder';

export function AchievementTab() {
  return <TabPlaceholder title="Competitions" />;
}
