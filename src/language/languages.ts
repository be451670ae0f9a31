import { categoriesEn, categoriesZh } from './texts/categories';
import { commonEn, commonZh } from './texts/common';
import { focusEn, focusZh } from './texts/focus';
import { menusEn, menusZh } from './texts/menus';
import { restoreEn, restoreZh } from './texts/restore';
import { settingsEn, settingsZh } from './texts/settings';
import { shellEn, shellZh } from './texts/shell';
import { soundEn, soundZh } from './texts/sound';
import { statsEn, statsZh } from './texts/stats';
import { stretchEn, stretchZh } from './texts/stretch';

const en = {
  common: commonEn,
  shell: shellEn,
  focus: focusEn,
  menus: menusEn,
  categories: categoriesEn,
  sound: soundEn,
  stretch: stretchEn,
  stats: statsEn,
  settings: settingsEn,
  restore: restoreEn,
};

const zh: typeof en = {
  common: commonZh,
  shell: shellZh,
  focus: focusZh,
  menus: menusZh,
  categories: categoriesZh,
  sound: soundZh,
  stretch: stretchZh,
  stats: statsZh,
  settings: settingsZh,
  restore: restoreZh,
};

export type TextSet = typeof en;

/** The text set of a locale: English (`LanguageEn`) or Simplified Chinese (`LanguageZhHans`). */
export abstract class Languages implements TextSet {
  abstract readonly tag: 'en' | 'zh-Hans';
  readonly common: TextSet['common'];
  readonly shell: TextSet['shell'];
  readonly focus: TextSet['focus'];
  readonly menus: TextSet['menus'];
  readonly categories: TextSet['categories'];
  readonly sound: TextSet['sound'];
  readonly stretch: TextSet['stretch'];
  readonly stats: TextSet['stats'];
  readonly settings: TextSet['settings'];
  readonly restore: TextSet['restore'];

  protected constructor(texts: TextSet) {
    this.common = texts.common;
    this.shell = texts.shell;
    this.focus = texts.focus;
    this.menus = texts.menus;
    this.categories = texts.categories;
    this.sound = texts.sound;
    this.stretch = texts.stretch;
    this.stats = texts.stats;
    this.settings = texts.settings;
    this.restore = texts.restore;
  }
}

export class LanguageEn extends Languages {
  readonly tag = 'en' as const;
  constructor() {
    super(en);
  }
}

export class LanguageZhHans extends Languages {
  readonly tag = 'zh-Hans' as const;
  constructor() {
    super(zh);
  }
}
