import type { SystemBarsPort } from '../types';

export class FakeSystemBars implements SystemBarsPort {
  showBothCalls = 0;

  async showBoth(): Promise<void> {
    this.showBothCalls += 1;
  }
}
