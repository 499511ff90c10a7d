import type { ShowSnackBar } from '../../../messenger/showSnackBar';
import type { Dojo } from '../../../model/member';
import type { OperatingSystem } from '../../../platform/types';
import type { UrlLauncherPort } from '../../../platform/urlLauncher/types';
import { isNullOrBlank } from '../../../utils/helpers';

export const WHATSAPP_NOT_FOUND = 'WhatsApp not found.';
export const NO_COACH_CONTACT = 'The coach’s contact details are not available.';
export const WHATSAPP_MESSAGE = 'Hello';

// Values are percent-encoded so that a space, "?", "&" or "#" in a stored contact stays part of
// the number or address and cannot add a query, a recipient or a fragment to the link. In the
// "tel:" and "mailto:" addresses "+" and "@" are left as typed: there they mean the same encoded or
// not, and some handlers only know them plain. In a query value "+" reads as a space, so there it
// is encoded like everything else.
function encodeNumber(text: string): string {
  return encodeURIComponent(text).replace(/%2B/g, '+');
}

function encodeAddress(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

export function telLink(coachContact: string): string {
  return `tel://${encodeNumber(coachContact)}`;
}

export function mailLink(coachEmail: string): string {
  return `mailto:${encodeAddress(coachEmail)}`;
}

/** The chat with "91" + the contact as stored, nothing else changed, and the prepared message. */
export function whatsAppLink(coachContact: string, os: OperatingSystem): string {
  const phone = encodeURIComponent(`91${coachContact}`);
  const text = encodeURIComponent(WHATSAPP_MESSAGE);
  // A browser has no WhatsApp app to ask; the web address opens WhatsApp wherever it can.
  return os === 'web'
    ? `https://wa.me/${phone}?text=${text}`
    : `whatsapp://send?phone=${phone}&text=${text}`;
}

/** The app WhatsApp registers for; asked before a chat is opened. */
export const WHATSAPP_PROBE = 'whatsapp://send';

export interface ContactDeps {
  launcher: UrlLauncherPort;
  os: OperatingSystem;
  showSnackBar: ShowSnackBar;
}

/**
 * The coach block's three actions. Without a dojo record, or with the value blank, nothing is
 * opened: a link with no number or address would only open an empty dialer or mail form.
 */
export async function callCoach(
  dojo: Dojo | undefined,
  { launcher, showSnackBar }: ContactDeps,
): Promise<void> {
  if (!dojo || isNullOrBlank(dojo.coachContact)) {
    showSnackBar(NO_COACH_CONTACT);
    return;
  }
  await launcher.open(telLink(dojo.coachContact));
}

export async function mailCoach(
  dojo: Dojo | undefined,
  { launcher, showSnackBar }: ContactDeps,
): Promise<void> {
  if (!dojo || isNullOrBlank(dojo.coachEmail)) {
    showSnackBar(NO_COACH_CONTACT);
    return;
  }
  await launcher.open(mailLink(dojo.coachEmail));
}

export async function whatsAppOpen(dojo: Dojo | undefined, deps: ContactDeps): Promise<void> {
  if (!dojo || isNullOrBlank(dojo.coachContact)) {
    deps.showSnackBar(NO_COACH_CONTACT);
    return;
  }
  const installed = await deps.launcher.canOpen(WHATSAPP_PROBE);
  if (!installed) {
    deps.showSnackBar(WHATSAPP_NOT_FOUND);
    return;
  }
  await deps.launcher.open(whatsAppLink(dojo.coachContact, deps.os));
}
