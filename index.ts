import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppHost, showApp } from './src/AppHost';
import { installSettings } from './src/config';
import { readBuildSettings } from './src/config/readBuildSettings';
import { main } from './src/main';
import { MyApp } from './src/MyApp';
import { createPlatform } from './src/platform/createPlatform';

registerRootComponent(AppHost);

const settings = installSettings(readBuildSettings());
void main({
  platform: createPlatform(settings),
  settings,
  showRoot: (platform) => showApp(createElement(MyApp, { connectivity: platform.connectivity })),
});
