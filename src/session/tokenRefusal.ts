type Listener = () => void;

/**
 * Told when the member server refuses the stored member token (HTTP 401): the session has ended
 * on the server's side (revoked, expired, never stored) and only a new sign-in can mend it. The
 * root makes one for the run; the API client reports to it and the signed-in pages listen.
 */
export class TokenRefusalSignal {
  private readonly listeners = new Set<Listener>();

  /** Returns the cancel of the subscription. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing of the refusal.
      }
    }
  }
}
