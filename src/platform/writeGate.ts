/**
 * For the store fakes: writes complete at once, or, while held, wait until released, like a slow
 * disk. A write that throws rejects its promise.
 */
export class WriteGate {
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held ??= [];
  }

  /** Completes every held write, in the order they were made. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const complete of held) complete();
  }

  get pending(): number {
    return this.held?.length ?? 0;
  }

  run<T>(write: () => T): Promise<T> {
    const attempt = () =>
      new Promise<T>((resolve, reject) => {
        try {
          resolve(write());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    if (!this.held) return attempt();
    const held = this.held;
    return new Promise((resolve, reject) => held.push(() => attempt().then(resolve, reject)));
  }
}
