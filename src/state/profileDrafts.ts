import type { FormValuesMap } from '../components/profile/FormText';

/**
 * What the user typed into a profile dialog whose save failed or that another member's data took
 * away, by dialog and member, so that reopening the dialog offers it again instead of the
 * record's values. A draft goes when its
 * dialog saves or is reset; all of them go at sign-out, with the rest of the session.
 */
export class ProfileDrafts {
  private readonly drafts = new Map<string, FormValuesMap>();
  private closed = false;

  get(dialog: string, memberId: number): FormValuesMap | undefined {
    const draft = this.drafts.get(keyOf(dialog, memberId));
    return draft === undefined ? undefined : { ...draft };
  }

  keep(dialog: string, memberId: number, values: FormValuesMap): void {
    // A dialog taken away by the sign-out itself keeps nothing for the next account.
    if (this.closed) return;
    this.drafts.set(keyOf(dialog, memberId), { ...values });
  }

  forget(dialog: string, memberId: number): void {
    this.drafts.delete(keyOf(dialog, memberId));
  }

  /** Called when the session ends. */
  close(): void {
    this.closed = true;
    this.drafts.clear();
  }
}

function keyOf(dialog: string, memberId: number): string {
  return `${dialog}:${memberId}`;
}
