type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Calls `listener` whenever the member server refuses the stored member token (HTTP 401): the
 * session has ended on the server's side (revoked, expired, never stored) and only a new sign-in
 * can mend it. Returns the cancel of the subscription.
 */
export function onMemberTokenRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Told by the member API client when an authorised request came back 401. */
export function reportMemberTokenRefused(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing of the refusal.
    }
  }
}
