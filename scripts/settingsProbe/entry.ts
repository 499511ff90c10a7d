import { readBuildSettings } from '../../src/config/readBuildSettings';

(globalThis as { buildSettings?: unknown }).buildSettings = readBuildSettings();
