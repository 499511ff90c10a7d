import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppHost, showApp } from './src/AppHost';
import { readBuildSettings } from './src/config/readBuildSettings';
import { parseSettings } from './src/config/settings';
import { keepLaunchScreen, main } from './src/main';
import { MyApp } from './src/MyApp';
import { createPlatform } from './src/platform/createPlatform';
import { createAppServices } from './src/services/appServices';

// The build's settings first: a wrong value stops the app before anything else runs.
const settings = parseSettings(readBuildSettings());
const platform = createPlatform(settings);
// Before anything can be drawn: the platform may hide the launch screen on first content.
const launchScreenKept = keepLaunchScreen(platform);
const services = createAppServices(platform, settings);

registerRootComponent(AppHost);

void main({
  platform,
  settings,
  launchScreenKept,
  showRoot: () => showApp(createElement(MyApp, { services })),
});
