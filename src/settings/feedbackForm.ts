import type { SystemName } from '../platform/device';

/** The longest address the mail standards allow; the database refuses longer ones. */
export const maxEmailLength = 254;
/** The longest feedback the database takes. */
export const maxFeedbackLength = 5000;

// The usual form check: something@domain.tld, no spaces, one at sign.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= maxEmailLength && emailPattern.test(text);
}

export interface FormMessages {
  invalidEmail: string;
  emptyField: string;
  feedbackTooLong: (max: number) => string;
}

/** The e-mail field's checks in order: a non-empty text must be an address, then it must not be blank. */
export function validateEmail(value: string, m: FormMessages): string | undefined {
  const text = value.trim();
  if (text !== '' && !isEmailAddress(text)) return m.invalidEmail;
  if (text === '') return m.emptyField;
  return undefined;
}

export function validateFeedback(value: string, m: FormMessages): string | undefined {
  if (value.trim() === '') return m.emptyField;
  // Counted in UTF-16 units, never fewer than the characters the database counts.
  if (value.length > maxFeedbackLength) return m.feedbackTooLong(maxFeedbackLength);
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyyMMddHHmmss in local time; the year is not padded. */
export function feedbackTimestamp(date: Date): string {
  return (
    String(date.getFullYear()) +
    two(date.getMonth() + 1) +
    two(date.getDate()) +
    two(date.getHours()) +
    two(date.getMinutes()) +
    two(date.getSeconds())
  );
}

/** The five fields of a feedback document. */
export interface FeedbackFields {
  email: string;
  feedback: string;
  system: SystemName;
  datetime: Date;
  timestamp: string;
}

export function feedbackFields(
  email: string,
  feedback: string,
  system: SystemName,
  now: Date,
): FeedbackFields {
  return { email: email.trim(), feedback, system, datetime: now, timestamp: feedbackTimestamp(now) };
}
