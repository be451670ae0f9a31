/*
 * Tests the build settings check at two levels: the plain function, fed small environments, and a
 * real `vite build` that has to stop on a broken cloud configuration. The table rows give a title,
 * the settings and one pattern for each expected error, in order.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkBuildSettings } from './buildSettings';

const site = { VITE_SITE_BASE_URL: 'https://tavo.example/' };
/**
 * Has the three required keys and one extra, which the check accepts.
 */
const good = JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a', authDomain: 'd' });

describe('checkBuildSettings', () => {
  it.each([
    ['no cloud configuration', {}, []],
    ['a complete one', { VITE_FIREBASE_CONFIG: good }, []],
    ['text that is not JSON', { VITE_FIREBASE_CONFIG: '{apiKey: k}' }, [/not valid JSON/]],
    ['a JSON list', { VITE_FIREBASE_CONFIG: '[1]' }, [/JSON object/]],
    ['missing keys', { VITE_FIREBASE_CONFIG: '{"apiKey":"k","appId":""}' }, [/lacks projectId, appId/]],
    ['a site address that is not web', { VITE_SITE_BASE_URL: 'javascript:alert(1)//' }, [/http or https/]],
    ['a feedback address', { VITE_FEEDBACK_EMAIL: ' feedback@tavo.example ' }, []],
    ['two feedback addresses', { VITE_FEEDBACK_EMAIL: 'a@tavo.example,b@tavo.example' }, [/one e-mail/]],
    ['a feedback address with a body', { VITE_FEEDBACK_EMAIL: 'a@tavo.example?body=x' }, [/one e-mail/]],
    ['a feedback address without a domain', { VITE_FEEDBACK_EMAIL: 'feedback@' }, [/one e-mail/]],
  ] satisfies [string, Record<string, string>, RegExp[]][])('%s', (_name, env, errors) => {
    // The row is spread last, so its own VITE_SITE_BASE_URL replaces the valid one.
    const report = checkBuildSettings({ ...site, ...env });
    // The count comes first, so an extra error fails too and an empty list means no error at all.
    expect(report.errors).toHaveLength(errors.length);
    errors.forEach((re, i) => expect(report.errors[i]).toMatch(re));
  });

  it('only warns when the site address is missing', () => {
    expect(checkBuildSettings({})).toEqual({
      errors: [],
      warnings: [expect.stringMatching(/VITE_SITE_BASE_URL is not set/) as string],
    });
  });
});

describe('the production build', () => {
  it('stops with the message when VITE_FIREBASE_CONFIG is broken', () => {
    // --bypass-lock: its own output folder; the release-build test may be building beside it.
    const outDir = mkdtempSync(join(tmpdir(), 'tavo-b-'));
    // The configuration lacks its closing brace, and coming last it overrides any value in the
    // caller's environment.
    const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir], {
      env: { ...process.env, ...site, VITE_FIREBASE_CONFIG: '{"apiKey": "k"' },
      encoding: 'utf8',
    });
    // A non-zero exit could have any cause; the message below ties it to this setting.
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toMatch(/VITE_FIREBASE_CONFIG is not valid JSON/);
  }, 60_000);
});
