import { TabPlaceholder } from '../TabPlaceholder';

export interface HomeTabProps {
  /** The home page's tab selection: the rank block opens tab 2, the medal block tab 3. */
  changeTab: (index: number) => void;
}

export function HomeTab(_props: HomeTabProps) {
  return <TabPlaceholder title="Home" />;
}
