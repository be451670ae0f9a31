/*
 * Checks which addresses pass for opening: web and mail addresses come back in normalised form (a
 * bare host gains its slash), while blank, relative and other-scheme input gives undefined rather
 * than an exception.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './urls';

describe('openableUrl', () => {
  it.each([
    ['https://tavo.example/faq.html#notification', 'https://tavo.example/faq.html#notification'],
    ['http://tavo.example', 'http://tavo.example/'],
    ['mailto:help@tavo.example', 'mailto:help@tavo.example'],
    ['', undefined],
    ['   ', undefined],
    ['faq.html', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=x;end', undefined],
  ])('%j → %j', (url, result) => {
    expect(openableUrl(url)).toBe(result);
  });
});
