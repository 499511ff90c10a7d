import { TabPlaceholder } from '../TabPlaceholder';

export function FeesTab() {
  return <TabPlaceholder title="Fees" />;
}
