/*
 * Runs the feedback form's validators, timestamp and document builder over fixed inputs. Expected
 * messages come from the English settings texts, so a wrong message fails just as a missing one
 * does. Dates are built from local parts and read back in local time, which keeps the results
 * independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { settingsEn } from '../language/texts/settings';
import {
  feedbackFields,
  feedbackTimestamp,
  maxFeedbackLength,
  validateEmail,
  validateFeedback,
} from './feedbackForm';

const m = settingsEn;

describe('feedback form checks', () => {
  it.each([
    ['', m.emptyField],
    ['   ', m.emptyField],
    ['oska.example.com', m.invalidEmail],
    ['oska@', m.invalidEmail],
    ['@example.com', m.invalidEmail],
    ['oska@example', m.invalidEmail],
    ['os ka@example.com', m.invalidEmail],
    ['a@b@example.com', m.invalidEmail],
    [`${'a'.repeat(250)}@b.co`, m.invalidEmail],
    ['oska@example.com', undefined],
    ['  oska@example.com  ', undefined],
    ['first.last+tag@mail.example.co.uk', undefined],
  ])('e-mail %j → %s', (value, message) => {
    expect(validateEmail(value, m)).toBe(message);
  });

  // The last two rows sit on either side of the limit: 5000 characters pass, 5001 do not.
  it.each([
    ['', m.emptyField],
    [' \n\t ', m.emptyField],
    ['Nice app', undefined],
    ['x'.repeat(maxFeedbackLength), undefined],
    ['x'.repeat(maxFeedbackLength + 1), m.feedbackTooLong(maxFeedbackLength)],
  ])('feedback %#: %s', (value, message) => {
    expect(validateFeedback(value, m)).toBe(message);
  });
});

describe('feedback document', () => {
  // Months count from 0, so 2 becomes '03'. The year 987 shows that the year stays unpadded.
  it.each([
    [new Date(2024, 2, 3, 9, 5, 7), '20240303090507'],
    [new Date(2023, 11, 31, 23, 59, 59), '20231231235959'],
    [new Date(987, 0, 1, 0, 0, 0), '9870101000000'],
  ])('timestamp of %s is %s, local time', (date, text) => {
    expect(feedbackTimestamp(date)).toBe(text);
  });

  it('has the five fields, the address without its surrounding spaces', () => {
    const now = new Date(2024, 2, 3, 9, 5, 7);
    expect(feedbackFields(' oska@example.com ', ' Love it ', 'ios', now)).toEqual({
      email: 'oska@example.com',
      feedback: ' Love it ',
      system: 'ios',
      datetime: now,
      timestamp: '20240303090507',
    });
  });
});
