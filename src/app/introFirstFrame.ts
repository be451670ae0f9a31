import { arrowForward } from 'ionicons/icons';
import { languageKeyName, type LanguageKey } from '../language/languageUtilities';
import { shellEn, shellZh } from '../language/texts/shell';
import { readWebPreference } from '../platform/preferences';
import { recordEarlyTap, type EarlyTap } from '../ui/earlyTaps';
import { browserLanguageKey, element, firstFrameAttribute, showPressed } from './firstFrame';

/**
 * The introduction's first page as a new user's first visit shows it, drawn with plain DOM calls before the
 * app has loaded, with the elements and classes the app then renders. Skip and Next take a tap: the app
 * carries it out as soon as it is there.
 */
export interface IntroFrameInput {
  language: LanguageKey;
}

/**
 * What the introduction's frame is drawn from; undefined for a user past the introduction (the focus page's
 * frame is theirs) and in the native shells, whose preferences are not readable before the app has loaded
 * (an empty web storage there says nothing about the user).
 */
export function readIntroFrameInput(
  storage: Pick<Storage, 'getItem'>,
  window: { navigator: { language: string }; Capacitor?: { isNativePlatform?: () => boolean } },
): IntroFrameInput | undefined {
  if (window.Capacitor?.isNativePlatform?.()) return undefined;
  if (readWebPreference(storage, 'onBoarded') === true) return undefined;
  const stored = readWebPreference(storage, languageKeyName);
  const language: LanguageKey =
    stored === 'zh-Hans' || stored === 'en' ? stored : browserLanguageKey(window.navigator.language);
  return { language };
}

const svgPrefix = 'data:image/svg+xml;utf8,';

/** An Ionicons glyph drawn inline, as the app's icon element draws it (size 1em, current colour). */
function ionicon(dataUrl: string): HTMLElement {
  const holder = element('span', { class: 'tavo-first-frame-icon', 'aria-hidden': 'true' });
  const svg = new DOMParser().parseFromString(
    decodeURIComponent(dataUrl.slice(svgPrefix.length)),
    'image/svg+xml',
  ).documentElement;
  svg.setAttribute('width', '1em');
  svg.setAttribute('height', '1em');
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('stroke', 'currentColor');
  holder.append(document.importNode(svg, true));
  return holder;
}

/** Draws the introduction's first frame into `root`, replacing what it holds. */
export function drawIntroFirstFrame(root: HTMLElement, input: IntroFrameInput): void {
  const t = input.language === 'zh-Hans' ? shellZh : shellEn;
  const pageCount = t.introPages.length;
  const first = t.introPages[0];
  const page = element(
    'div',
    {
      class: 'swiper-slide swiper-slide-active tavo-intro-page',
      role: 'group',
      'aria-roledescription': t.slide,
      'aria-label': t.pageOf(1, pageCount),
    },
    element('h1', { class: 'tavo-intro-title', elementtiming: 'intro-title' }, first.title),
    element('p', { class: 'tavo-intro-body' }, first.body),
    element('img', {
      class: 'tavo-intro-picture',
      src: 'assets/images/img1.png',
      width: 350,
      height: 350,
      alt: '',
      draggable: 'false',
    }),
  );
  const skip = element('button', { type: 'button', class: 'tavo-intro-text-button' }, t.skip);
  const next = element(
    'button',
    { type: 'button', class: 'tavo-intro-next', 'aria-label': t.next },
    ionicon(arrowForward),
  );
  const dots = element(
    'div',
    { class: 'tavo-intro-dots', 'aria-hidden': 'true' },
    ...t.introPages.map((_, i) =>
      element('span', { class: i === 0 ? 'tavo-intro-dot tavo-intro-dot-active' : 'tavo-intro-dot' }),
    ),
  );
  const frame = element(
    'ion-app',
    { [firstFrameAttribute]: '' },
    element(
      'div',
      { class: 'tavo-nav-base' },
      element(
        'main',
        { class: 'tavo-intro', 'aria-label': t.introduction },
        element(
          'div',
          { class: 'swiper tavo-intro-pages' },
          element('div', { class: 'swiper-wrapper' }, page),
        ),
        element('div', { class: 'tavo-intro-controls' }, skip, dots, next),
      ),
    ),
  );
  const take = (tap: EarlyTap, button: HTMLElement) => (event: MouseEvent) => {
    if (recordEarlyTap(tap, event.timeStamp)) showPressed(button);
  };
  skip.addEventListener('click', take('introSkip', skip));
  next.addEventListener('click', take('introNext', next));
  root.replaceChildren(frame);
}
