import { categoryPalette } from '../categories/palette';
import { defaultTaskLabelNames } from '../db/defaultTaskLabelNames';
import { parsePresetsCopy, defaultPresetsCopy, type PresetsCopy } from '../focus/presetsCopy';
import { roundCountOptions } from '../focus/focusPageDeps';
import { formatTimeString } from '../focus/formatTime';
import { statusMessage } from '../focus/statusMessage';
import { dialDiameter, windowOrientation } from '../focus/viewOrientation';
import { categoriesEn, categoriesZh } from '../language/texts/categories';
import { focusEn, focusZh } from '../language/texts/focus';
import { shellEn, shellZh } from '../language/texts/shell';
import { languageKeyName, platformLanguageKey, type LanguageKey } from '../language/languageUtilities';
import { toLocaleName } from '../platform/localeName';
import { readWebPreference } from '../platform/preferences';
import { positionKey } from '../session/positionKey';
import {
  adjustIcon,
  barChartShape,
  lineIconAttributes,
  musicIcon,
  playShape,
  radioButtonOnShape,
  rotateIcon,
  settingsShape,
  stretchIcon,
  type IconShape,
  type LineIcon,
} from '../ui/iconShapes';
import { recordEarlyTap } from '../ui/earlyTaps';
import { focusBackground } from '../ui/pageBackgrounds';

/**
 * The focus page as a returning user's next start shows it, drawn with plain DOM calls before React and the
 * stores have loaded: the same elements and classes the home screen renders in its first frame, so that
 * React's first commit, which replaces it, changes no pixel. It takes no input but Start and the bottom
 * bar's tabs: a tab chosen here is the one the app opens on, and a Start tapped here is carried out by the
 * app as soon as it is there.
 */
export interface FirstFrameInput {
  language: LanguageKey;
  copy: PresetsCopy;
  width: number;
  height: number;
}

export const firstFrameAttribute = 'data-first-frame';

/**
 * What the first frame is drawn from, read at once from the web's preferences; undefined when the page
 * should wait for the app: a new user (the introduction comes first), a session saved while it ran (it
 * continues where it was, not at the presets), a window in landscape (the view there depends on more than
 * the stores say), or the native shells (their preferences are not readable before the app has loaded).
 */
export function readFirstFrameInput(
  storage: Pick<Storage, 'getItem'>,
  window: { innerWidth: number; innerHeight: number; navigator: { language: string } },
): FirstFrameInput | undefined {
  if (readWebPreference(storage, 'onBoarded') !== true) return undefined;
  if (readWebPreference(storage, positionKey) !== undefined) return undefined;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (windowOrientation(width, height) !== 'portrait') return undefined;
  const stored = readWebPreference(storage, languageKeyName);
  const language: LanguageKey =
    stored === 'zh-Hans' || stored === 'en' ? stored : browserLanguageKey(window.navigator.language);
  const raw = readWebPreference(storage, 'presetsCopy');
  const copy = parsePresetsCopy(typeof raw === 'string' ? raw : undefined) ?? defaultPresetsCopy;
  return { language, copy, width, height };
}

/**
 * The app's choice for the browser's language: only a Chinese tag can give Chinese, and only those need the
 * runtime's likely-script lookup, which is slow on a cold start.
 */
export function browserLanguageKey(tag: string): LanguageKey {
  return /^zh(?:$|[-_])/i.test(tag.trim()) ? platformLanguageKey(toLocaleName(tag)) : 'en';
}

type Attributes = Record<string, string | number | undefined>;

export function element(tag: string, attributes: Attributes, ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== undefined) e.setAttribute(name, String(value));
  }
  e.append(...children);
  return e;
}

const svgNamespace = 'http://www.w3.org/2000/svg';
// React's camelCase names of presentation attributes ("strokeWidth") as SVG spells them; viewBox is camelCase in SVG too.
const kebab = (name: string) =>
  name === 'viewBox' ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function svg(attributes: Attributes, parts: readonly (readonly [string, Attributes])[]): SVGElement {
  const root = document.createElementNS(svgNamespace, 'svg');
  for (const [name, value] of Object.entries(attributes)) {
    if (value !== undefined) root.setAttribute(name, String(value));
  }
  for (const [tag, partAttributes] of parts) {
    const part = document.createElementNS(svgNamespace, tag);
    for (const [name, value] of Object.entries(partAttributes)) {
      if (value !== undefined) part.setAttribute(kebab(name), String(value));
    }
    root.append(part);
  }
  return root;
}

function icon(shape: IconShape, size: number, color = 'currentColor'): SVGElement {
  return svg(
    {
      xmlns: svgNamespace,
      viewBox: '0 0 512 512',
      width: size,
      height: size,
      fill: color,
      'aria-hidden': 'true',
      focusable: 'false',
    },
    shape.map(({ tag, ...attributes }) => [tag, attributes] as const),
  );
}

const accent = '#FDC591';
const transparent = 'rgba(255, 255, 255, 0)';

function roundButton(label: string, size: number, fill: string, content: Node): HTMLElement {
  return element(
    'button',
    {
      type: 'button',
      class: 'tavo-round-button',
      'aria-label': label,
      title: label,
      style: `width: ${size}px; height: ${size}px; background: ${fill};`,
    },
    content,
  );
}

const lineIcon = (icon: LineIcon) =>
  svg(
    Object.fromEntries(Object.entries(lineIconAttributes(icon)).map(([name, value]) => [kebab(name), value])),
    icon.parts.map(({ tag, ...attributes }) => [tag, attributes] as const),
  );

/** Draws the first frame into `root`, replacing what it holds. */
export function drawFirstFrame(root: HTMLElement, input: FirstFrameInput): void {
  const chinese = input.language === 'zh-Hans';
  const focus = chinese ? focusZh : focusEn;
  const shell = chinese ? shellZh : shellEn;
  const categories = chinese ? categoriesZh : categoriesEn;
  const { copy } = input;
  const [focusTime, breakTime, autorunFlag, roundIndex] = copy.timerSettings;
  const diameter = dialDiameter('portrait', input.width, input.height);
  const message = statusMessage(
    {
      state: 'MainInitial',
      autorun: autorunFlag !== 0,
      autorunRoundsDone: 0,
      autorunRounds: roundCountOptions[Math.trunc(roundIndex)] ?? roundCountOptions[0],
      isLandscape: false,
      focusTime,
      breakTime,
    },
    focus,
  );
  const defaultIndex = defaultTaskLabelNames.indexOf(copy.category);
  const categoryName =
    defaultIndex < 0 ? copy.category : (categories.defaultNames[defaultIndex] ?? copy.category);
  const ringSize = diameter;
  const r = (ringSize - 4) / 2;
  const length = 2 * Math.PI * r;

  const dial = element(
    'div',
    { class: 'tavo-dial', style: `width: ${diameter + 2}px; height: ${diameter + 2}px;` },
    element(
      'div',
      { class: 'tavo-dial-layer' },
      element('div', {
        'aria-hidden': 'true',
        style:
          `width: ${diameter + 2}px; height: ${diameter + 2}px; box-sizing: border-box; ` +
          'border-radius: 50%; border: 2px solid rgba(255, 255, 255, 0.4);',
      }),
    ),
    element(
      'div',
      { class: 'tavo-dial-layer' },
      svg(
        {
          width: ringSize,
          height: ringSize,
          viewBox: `0 0 ${ringSize} ${ringSize}`,
          style: 'display: block;',
        },
        [
          [
            'circle',
            {
              cx: ringSize / 2,
              cy: ringSize / 2,
              r,
              fill: 'none',
              stroke: accent,
              strokeWidth: 4,
              strokeDasharray: `${length} ${length}`,
              strokeDashoffset: length,
              transform: `rotate(-90 ${ringSize / 2} ${ringSize / 2})`,
            },
          ],
        ],
      ),
    ),
    element(
      'div',
      { class: 'tavo-dial-inner' },
      element('div', { class: 'tavo-status', 'aria-hidden': 'true' }, message),
      element(
        'div',
        { class: 'tavo-countdown-timer' },
        element(
          'button',
          { type: 'button', class: 'tavo-countdown', elementtiming: 'dial-time' },
          formatTimeString(focusTime),
        ),
      ),
      element(
        'div',
        { class: 'tavo-category-slot' },
        element(
          'button',
          { type: 'button', class: 'tavo-text-button', style: `width: ${0.4 * diameter}px;` },
          element(
            'span',
            { class: 'tavo-tl-button-row' },
            element('span', {
              class: 'tavo-color-dot',
              style: `background: ${categoryPalette[copy.colorIndex] ?? 'transparent'};`,
            }),
            element('span', { class: 'tavo-tl-button-name' }, categoryName),
          ),
        ),
      ),
    ),
  );

  const start = roundButton(focus.start, 64, accent, icon(playShape, 36, '#000'));
  const stretch = roundButton(focus.stretch, 64, accent, lineIcon(stretchIcon));
  stretch.inert = true;
  const focusPane = element(
    'div',
    { class: 'tavo-home-tab', 'data-tab': 0 },
    element(
      'div',
      { class: 'tavo-focus-page', style: `background-image: ${focusBackground};` },
      element(
        'div',
        { class: 'tavo-top-band', inert: '' },
        element(
          'div',
          { class: 'tavo-icon-row' },
          roundButton(focus.ambientSound, 60, transparent, lineIcon(musicIcon)),
          roundButton(focus.timerSettings, 60, transparent, lineIcon(adjustIcon)),
          roundButton(focus.landscapeView, 60, transparent, lineIcon(rotateIcon)),
        ),
      ),
      element('div', { class: 'tavo-dial-area', inert: '' }, dial),
      element('div', { class: 'tavo-controls' }, start, stretch),
    ),
  );
  const otherPane = (index: number) =>
    element('div', { class: 'tavo-home-tab', hidden: '', 'data-tab': index });
  const panes = [focusPane, otherPane(1), otherPane(2)];

  const tabNames = [shell.tabFocus, shell.tabStatistics, shell.tabSettings];
  const tabs = [radioButtonOnShape, barChartShape, settingsShape].map((shape, index) =>
    element(
      'button',
      {
        type: 'button',
        role: 'tab',
        'aria-selected': String(index === 0),
        'aria-label': tabNames[index],
        class: index === 0 ? 'tavo-bottom-item tavo-bottom-item-selected' : 'tavo-bottom-item',
      },
      icon(shape, 24),
    ),
  );
  const frame = element(
    'ion-app',
    { [firstFrameAttribute]: '' },
    element(
      'div',
      { class: 'tavo-nav-base' },
      element(
        'div',
        { class: 'tavo-home' },
        element('div', { class: 'tavo-home-tabs' }, ...panes),
        element(
          'nav',
          {
            class: 'tavo-bottom-bar',
            'aria-label': shell.navigation,
            style: 'background-color: rgb(0, 0, 0);',
          },
          element('div', { role: 'tablist', class: 'tavo-bottom-bar-items' }, ...tabs),
        ),
      ),
    ),
  );
  start.addEventListener('click', (event) => {
    if (!recordEarlyTap('start', event.timeStamp)) return;
    showPressed(start);
    // Nothing else is taken once the session is on its way.
    for (const tab of tabs) tab.inert = true;
  });
  // A tab tapped before the app is there is the one it opens on; until then its page stays blank.
  tabs.forEach((tab, index) =>
    tab.addEventListener('click', () => {
      frame.setAttribute(firstFrameAttribute, String(index));
      tabs.forEach((t, i) => {
        t.setAttribute('aria-selected', String(i === index));
        t.className = i === index ? 'tavo-bottom-item tavo-bottom-item-selected' : 'tavo-bottom-item';
      });
      panes.forEach((pane, i) => (pane.hidden = i !== index));
    }),
  );
  root.replaceChildren(frame);
}

/** A control's look between a tap taken on the first frame and the app carrying it out. */
export function showPressed(button: HTMLElement): void {
  button.setAttribute('aria-busy', 'true');
  button.style.opacity = '0.6';
  button.style.transform = 'scale(0.94)';
}

/** The tab chosen on the first frame in `root`, if one was drawn and a tab tapped there. */
export function firstFrameTab(root: HTMLElement): number | undefined {
  const chosen = root.querySelector(`[${firstFrameAttribute}]`)?.getAttribute(firstFrameAttribute);
  const index = chosen ? Number(chosen) : NaN;
  return index >= 0 && index <= 2 ? index : undefined;
}
