import type { CloudDocuments } from '../platform/device';
import { isEmailAddress } from './feedbackForm';

/**
 * Where a submission can go: the cloud database when its client runs, else an e-mail to the address the
 * build names, else nowhere (the page says so rather than inviting a text it cannot send).
 */
export type FeedbackRoute =
  | { readonly kind: 'cloud'; readonly database: CloudDocuments }
  | { readonly kind: 'mail'; readonly address: string }
  | { readonly kind: 'none' };

export function feedbackRoute(
  database: CloudDocuments | undefined,
  address: string | undefined,
): FeedbackRoute {
  if (database) return { kind: 'cloud', database };
  const mail = address?.trim() ?? '';
  return isEmailAddress(mail) ? { kind: 'mail', address: mail } : { kind: 'none' };
}

/** A mailto address with the subject and the typed text; line breaks as mail wants them (CRLF). */
export function feedbackMailto(address: string, subject: string, text: string): string {
  const encode = (value: string) => encodeURIComponent(value.replace(/\r?\n/g, '\r\n'));
  return `mailto:${address}?subject=${encode(subject)}&body=${encode(text)}`;
}
