import { Image } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { AppConstant } from '../../constant';

export interface HomeTabInfo {
  /** The tab's route name inside the page's tab navigator. */
  name: string;
  title: string;
  icon: AppIconName | 'belt' | 'medal';
}

/** The six tabs in their fixed order. */
export const HOME_TABS: readonly HomeTabInfo[] = [
  { name: 'HomeTab', title: 'Home', icon: 'home' },
  { name: 'ProfileTab', title: 'Student Profile', icon: 'account-circle' },
  { name: 'RankTab', title: 'Ranks', icon: 'belt' },
  { name: 'AchievementTab', title: 'Competitions', icon: 'medal' },
  { name: 'FeesTab', title: 'Fees', icon: 'currency-rupee' },
  { name: 'AttendanceTab', title: 'Attendance', icon: 'event-available' },
];

/** The app bar's title for a tab index; "Home" for any index outside the six. */
export function titleOfTab(index: number): string {
  return HOME_TABS[index]?.title ?? 'Home';
}

/** A tab's symbol: a white icon of size 25, or one of the two images tinted white. */
export function getHomeTab(icon: HomeTabInfo['icon']) {
  if (icon === 'belt' || icon === 'medal') {
    const image =
      icon === 'belt'
        ? AppConstant.getBeltImage(AppConstant.colorOnPrimary)
        : AppConstant.getMedalImage(AppConstant.colorOnPrimary);
    return <Image source={image.source} style={image.style} accessible={false} />;
  }
  return <AppIcon name={icon} size={25} color={AppConstant.colorOnPrimary} />;
}
