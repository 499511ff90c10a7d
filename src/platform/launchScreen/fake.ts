import type { LaunchScreenPort } from '../types';

export class FakeLaunchScreen implements LaunchScreenPort {
  readonly calls: ('preventAutoHide' | 'hide')[] = [];

  async preventAutoHide(): Promise<void> {
    this.calls.push('preventAutoHide');
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }

  get isHidden(): boolean {
    return this.calls[this.calls.length - 1] === 'hide';
  }
}
