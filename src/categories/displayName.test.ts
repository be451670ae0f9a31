/*
 * Checks when a stored category name is translated and when it is shown untouched, using the real
 * English and Chinese texts. A name must pass two tests, being in the list handed in and being an
 * English default.
 */
import { describe, expect, it } from 'vitest';
import { categoriesEn, categoriesZh } from '../language/texts/categories';
import { defaultTaskLabelNames, displayTaskLabelName } from './displayName';

const en = { categories: categoriesEn };
const zh = { categories: categoriesZh };

describe('displayTaskLabelName', () => {
  it('translates every default by position', () => {
    expect(defaultTaskLabelNames.map((n) => displayTaskLabelName(n, defaultTaskLabelNames, zh))).toEqual([
      '工作',
      '学习',
      '写作',
      '阅读',
      '绘画',
      '冥想',
      '运动',
      '其他',
    ]);
    expect(defaultTaskLabelNames.map((n) => displayTaskLabelName(n, defaultTaskLabelNames, en))).toEqual(
      defaultTaskLabelNames,
    );
  });

  // Runs in Chinese, where a wrong translation would show. 'Study' fails because the list lacks
  // it; 'Mine' is listed but has no position among the defaults.
  it.each([
    ['a user name', 'Piano "practice" \\ 🎹', defaultTaskLabelNames, 'Piano "practice" \\ 🎹'],
    ['case differs', 'reading', defaultTaskLabelNames, 'reading'],
    ['trailing blank', 'Reading ', defaultTaskLabelNames, 'Reading '],
    ['default no longer in the stored list', 'Study', ['Work', 'Reading'], 'Study'],
    ['Chinese typed name', '学习', defaultTaskLabelNames, '学习'],
    ['listed but not an English default', 'Mine', ['Mine'], 'Mine'],
  ])('keeps %s as stored', (_, name, defaults, expected) => {
    expect(displayTaskLabelName(name, defaults, zh)).toBe(expected);
  });
});

describe('text sets', () => {
  // Translation goes by position, so a Chinese list that is too short would silently show the
  // English name for the missing entries.
  it('list one translation per default name', () => {
    expect(categoriesEn.defaultNames).toEqual(defaultTaskLabelNames);
    expect(categoriesZh.defaultNames).toHaveLength(defaultTaskLabelNames.length);
  });
});
