/*
 * Settings are installed first, the platform is built from them, and the launch screen is held
 * before the root component is registered. Only then does main run; it receives showRoot, which
 * passes MyApp with the started connectivity to showApp.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppHost, showApp } from './src/AppHost';
import { installSettings } from './src/config';
import { readBuildSettings } from './src/config/readBuildSettings';
import { keepLaunchScreen, main } from './src/main';
import { MyApp } from './src/MyApp';
import { createPlatform } from './src/platform/createPlatform';

const settings = installSettings(readBuildSettings());
const platform = createPlatform(settings);
// Before anything can be drawn: the platform may hide the launch screen on first content.
const launchScreenKept = keepLaunchScreen(platform);

registerRootComponent(AppHost);

void main({
  platform,
  settings,
  launchScreenKept,
  showRoot: (started) => showApp(createElement(MyApp, { connectivity: started.connectivity })),
});
