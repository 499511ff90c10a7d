import { TabPlaceholder } from '../TabPlaceholder';

export function RankTab() {
  return <TabPlaceholder title="Ranks" />;
}
