import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppConstant } from './constant';

/** The one light theme: light-blue accent as primary (and secondary, which loaders use). */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppConstant.colorAccent,
    secondary: AppConstant.colorAccent,
  },
};
