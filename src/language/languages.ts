/*
 * Gathers the app's display texts into one English and one Simplified Chinese object, group by
 * group, and wraps each in a class that carries its language tag. The type of the English object
 * is the contract: the Chinese object and the base class are both checked against it. Constructing
 * a subclass hands its object to the base constructor, which copies the group references onto the
 * instance.
 */
import { categoriesEn, categoriesZh } from './texts/categories';
import { commonEn, commonZh } from './texts/common';
import { exactAlarmEn, exactAlarmZh } from './texts/exactAlarm';
import { focusEn, focusZh } from './texts/focus';
import { historyEn, historyZh } from './texts/history';
import { menusEn, menusZh } from './texts/menus';
import { offlineEn, offlineZh } from './texts/offline';
import { ownershipEn, ownershipZh } from './texts/ownership';
import { persistenceEn, persistenceZh } from './texts/persistence';
import { restoreEn, restoreZh } from './texts/restore';
import { settingsEn, settingsZh } from './texts/settings';
import { shellEn, shellZh } from './texts/shell';
import { soundEn, soundZh } from './texts/sound';
import { statsEn, statsZh } from './texts/stats';
import { stretchEn, stretchZh } from './texts/stretch';

/**
 * A new group starts here: once it is added, the compiler asks for it in `zh` and in `Languages`
 * too.
 */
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
  persistence: persistenceEn,
  exactAlarm: exactAlarmEn,
  history: historyEn,
  offline: offlineEn,
  restore: restoreEn,
  ownership: ownershipEn,
};

/**
 * The annotation makes a group missing from the Chinese set a compile error instead of an
 * undefined text at run time.
 */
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
  persistence: persistenceZh,
  exactAlarm: exactAlarmZh,
  history: historyZh,
  offline: offlineZh,
  restore: restoreZh,
  ownership: ownershipZh,
};

export type TextSet = typeof en;

/** The text set of a locale: English (`LanguageEn`) or Simplified Chinese (`LanguageZhHans`). */
export abstract class Languages implements TextSet {
  /**
   * Not part of `TextSet`. Subclass fields are set after `super()` returns, so the base
   * constructor cannot read the tag yet.
   */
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
  readonly persistence: TextSet['persistence'];
  readonly exactAlarm: TextSet['exactAlarm'];
  readonly history: TextSet['history'];
  readonly offline: TextSet['offline'];
  readonly restore: TextSet['restore'];
  readonly ownership: TextSet['ownership'];

  /**
   * Copies references, not texts: two instances of the same language share the same group objects,
   * so changing a text through one would show in the other.
   */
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
    this.persistence = texts.persistence;
    this.exactAlarm = texts.exactAlarm;
    this.history = texts.history;
    this.offline = texts.offline;
    this.restore = texts.restore;
    this.ownership = texts.ownership;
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
