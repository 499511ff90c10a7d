import type { UrlLauncherPort } from './types';

/** Records every address; `installed` decides which schemes count as having an app. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  /** Schemes with an app, written as "whatsapp:" or "tel:". */
  installed = new Set<string>(['tel:', 'mailto:', 'https:', 'whatsapp:']);
  failOpen = false;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.installed.has(schemeOf(url));
  }

  async open(url: string): Promise<boolean> {
    if (this.failOpen) return false;
    this.opened.push(url);
    return true;
  }
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon + 1).toLowerCase();
}
