import type { AppSettings } from '../../config/settings';
import type { SystemBarsPort } from '../types';

// The browser draws no system bars.
export const createSystemBars = (_settings: AppSettings): SystemBarsPort => ({
  async showBoth() {},
});
