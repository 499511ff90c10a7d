/**
 * Process-wide registry of shared services. The first instance registered under a key is the one
 * handed out from then on; later registrations get that first instance back.
 */
export class ServiceRegistry {
  private readonly services = new Map<string, unknown>();

  /** Registers `make()` under `key` unless something is there already, and returns what is. */
  putIfAbsent<T>(key: string, make: () => T): T {
    if (!this.services.has(key)) this.services.set(key, make());
    return this.services.get(key) as T;
  }

  get<T>(key: string): T | undefined {
    return this.services.get(key) as T | undefined;
  }

  /** Tests start each case from an empty registry. */
  reset(): void {
    this.services.clear();
  }
}

export const serviceRegistry = new ServiceRegistry();
