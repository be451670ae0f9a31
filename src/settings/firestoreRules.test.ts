/*
 * Checks the Firestore rules text against the documents the app really builds, without a database.
 * The rules are read once at load; `functionBody` cuts a named rule function into its `&&`
 * clauses, `holds` evaluates one clause against a JavaScript value, and `allowsCreate` requires
 * every clause for both the id and the document. The accepted sample comes from `feedbackFields`
 * and `newDocumentId`, so a change to either the app's format or the rules that breaks their
 * agreement fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { feedbackFields } from './feedbackForm';
import { newDocumentId } from './feedbackOutbox';

// No Firestore emulator runs here, so the rules' create condition is evaluated by a small interpreter of
// the clause forms the file uses; a clause it does not know fails the test rather than passing unread.
const rules = readFileSync(path.resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');

type Value = unknown;

function functionBody(name: string): string[] {
  // Matches only a function with one parameter whose body is a single `return`. For example,
  // `function f(d) { return d.a is string && d.b is string; }` gives `it.a is string` and `it.b is
  // string`.
  const match = new RegExp(`function ${name}\\((\\w+)\\) \\{\\s*return ([\\s\\S]*?);\\s*\\}`).exec(rules);
  if (!match) throw new Error(`no function ${name} in the rules`);
  return match[2].split(/\s*&&\s*/).map((c) => c.trim().replace(new RegExp(`^${match[1]}\\b`), 'it'));
}

/** `it` is the function's argument; `it.name` one of its fields. */
function field(subject: Value, ref: string): Value {
  // The bare argument is needed for the document id, which is itself a string and has no fields.
  if (ref === 'it') return subject;
  const name = /^it\.(\w+)$/.exec(ref)?.[1];
  if (!name) throw new Error(`unknown reference ${ref}`);
  return (subject as Record<string, Value>)[name];
}

/**
 * Splits at each comma, so a listed item must not contain one: `'a', 'b'` gives a and b.
 */
const list = (text: string) => text.split(',').map((s) => s.trim().replace(/^'|'$/g, ''));

/**
 * Each pattern is anchored at both ends, so a clause with an unfamiliar remainder falls through to
 * the error.
 */
function holds(clause: string, doc: Value): boolean {
  let m: RegExpExecArray | null;
  if ((m = /^it\.keys\(\)\.(hasOnly|hasAll)\(\[(.*)\]\)$/.exec(clause))) {
    const keys = Object.keys(doc as object);
    const named = list(m[2]);
    // An extra key fails `hasOnly`; a missing one fails `hasAll`.
    return m[1] === 'hasOnly' ? keys.every((k) => named.includes(k)) : named.every((k) => keys.includes(k));
  }
  if ((m = /^(it(?:\.\w+)?) is (string|timestamp)$/.exec(clause))) {
    const v = field(doc, m[1]);
    return m[2] === 'string' ? typeof v === 'string' : v instanceof Date;
  }
  if ((m = /^(it(?:\.\w+)?)\.size\(\) (<=|>=) (\d+)$/.exec(clause))) {
    const size = String(field(doc, m[1])).length;
    return m[2] === '<=' ? size <= Number(m[3]) : size >= Number(m[3]);
  }
  if ((m = /^(it(?:\.\w+)?) in \[(.*)\]$/.exec(clause))) return list(m[2]).includes(String(field(doc, m[1])));
  if ((m = /^(it(?:\.\w+)?)\.matches\('(.*)'\)$/.exec(clause))) {
    // `test` accepts a match anywhere, so the pattern needs its own `^` and `$` to cover the whole
    // value.
    return new RegExp(m[2]).test(String(field(doc, m[1])));
  }
  throw new Error(`clause not understood: ${clause}`);
}

/**
 * `every` stops at the first false clause, so only an accepted document makes the interpreter read
 * them all.
 */
function allowsCreate(id: string, doc: Record<string, Value>): boolean {
  return (
    functionBody('isDocumentId').every((c) => holds(c, id)) &&
    functionBody('isFeedback').every((c) => holds(c, doc))
  );
}

const sent = feedbackFields(
  'someone@example.com',
  'Love the rain sound.',
  'web',
  new Date(2026, 11, 31, 9, 5, 7),
);

describe('feedback database rules', () => {
  it('let the app create the document it writes', () => {
    expect(allowsCreate(newDocumentId(), { ...sent })).toBe(true);
  });

  // Each row spoils one thing in an accepted document. The address has 250 + 5 = 255 characters,
  // one over the limit, and the short timestamp has 13 digits.
  it.each([
    ['a timestamp padded towards 1 MiB', { ...sent, timestamp: '2'.repeat(900_000) }],
    ['a timestamp that is not 14 digits', { ...sent, timestamp: '2026123109050' }],
    ['feedback over 5 000 characters', { ...sent, feedback: 'x'.repeat(5001) }],
    ['empty feedback', { ...sent, feedback: '' }],
    ['an e-mail over 254 characters', { ...sent, email: `${'a'.repeat(250)}@x.io` }],
    ['an unknown system', { ...sent, system: 'windows' }],
    ['a date that is text', { ...sent, datetime: '2026-12-31' }],
    ['an extra field', { ...sent, extra: 'x' }],
    [
      'a missing field',
      { email: sent.email, feedback: sent.feedback, system: sent.system, datetime: sent.datetime },
    ],
  ])('refuse %s', (_, doc) => {
    expect(allowsCreate(newDocumentId(), doc)).toBe(false);
  });

  // The second id has the right length, 10 + 1 + 9 = 20, so only its slash can get it refused.
  it.each([
    ['a long id', 'a'.repeat(1500)],
    ['an id with a path character', 'abcdefghij/lmnopqrst'],
  ])('refuse %s', (_, id) => {
    expect(allowsCreate(id, { ...sent })).toBe(false);
  });

  it('allow creating only, and close everything else', () => {
    expect(rules).toMatch(/allow read, update, delete: if false;/);
    expect(rules).toMatch(/match \/\{document=\*\*\} \{\s*allow read, write: if false;\s*\}/);
    // Collects each `allow` whose condition does not start with `false`; creating must be the only
    // one.
    expect(rules.match(/allow [^:]+: if (?!false)/g)).toEqual(['allow create: if ']);
  });
});
