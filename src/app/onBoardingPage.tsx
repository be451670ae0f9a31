import { IonIcon } from '../ui/ionic';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useLanguages } from '../language/languageContext';
import { HomeScreen } from './homeScreen';
import { markTapTaken, takeEarlyTap } from '../ui/earlyTaps';
import { useAppNavigator, type AppNavigator } from '../ui/navigation';
import { rovingTarget } from '../ui/rovingFocus';
import './onBoardingPage.css';

const pictures = ['img1', 'img2', 'img3'] as const;

/**
 * Pushes the home screen as a full page over the introduction, which stays below it: the back action
 * returns to the introduction. Nothing is stored here; the home screen marks the user as onboarded.
 */
export async function finishIntroduction(nav: AppNavigator): Promise<void> {
  await nav.push(() => <HomeScreen />);
}

/** The three-page introduction shown until the user has been onboarded. */
export function OnBoardingPage() {
  const t = useLanguages().shell;
  const nav = useAppNavigator();
  const [swiper, setSwiper] = useState<SwiperClass>();
  const [index, setIndex] = useState(0);
  const homeShown = useRef(false);
  const last = pictures.length - 1;

  // A second tap while the home screen is up would stack another one on top.
  const onIntroEnd = (tappedAt = performance.now()) => {
    if (homeShown.current) return;
    markTapTaken('intro', tappedAt);
    homeShown.current = true;
    void finishIntroduction(nav).finally(() => {
      homeShown.current = false;
    });
  };

  // The arrow keys, Home and End turn the pages, wherever the focus is on the introduction (or nowhere yet).
  const mainRef = useRef<HTMLElement>(null);
  const forwardRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      const main = mainRef.current;
      if (!main || !swiper || ev.altKey || ev.ctrlKey || ev.metaKey || ev.defaultPrevented) return;
      // Not while the home screen (or anything else) covers the introduction.
      if (main.closest('[inert]')) return;
      const active = document.activeElement;
      if (active && active !== document.body && !main.contains(active)) return;
      const to = rovingTarget(ev.key, swiper.activeIndex, pictures.length, 'horizontal', false);
      if (to === undefined || to === swiper.activeIndex) return;
      ev.preventDefault();
      // A control of the page being left would drop the focus when that page goes inert.
      if (active && main.querySelector('.tavo-intro-pages')?.contains(active)) forwardRef.current?.focus();
      swiper.slideTo(to);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [swiper]);

  // A tap on Skip or Next of the frame drawn before the app loaded is carried out here, once the pages
  // (and the navigator under them) are up.
  useEffect(() => {
    if (!swiper) return;
    const skippedAt = takeEarlyTap('introSkip');
    if (skippedAt !== undefined) onIntroEnd(skippedAt);
    const nextAt = takeEarlyTap('introNext');
    if (nextAt === undefined) return;
    markTapTaken('intro', nextAt);
    swiper.slideNext();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [swiper]);
  const next = () => {
    markTapTaken('intro', performance.now());
    swiper?.slideNext();
  };

  return (
    <main ref={mainRef} className="tavo-intro" aria-label={t.introduction} data-testid="onboarding">
      <Swiper
        className="tavo-intro-pages"
        speed={350}
        resistance
        resistanceRatio={0.6}
        onSwiper={setSwiper}
        onSlideChange={(s: SwiperClass) => setIndex(s.activeIndex)}
      >
        {t.introPages.map((p, i) => (
          <SwiperSlide
            key={pictures[i]}
            className="tavo-intro-page"
            role="group"
            aria-roledescription={t.slide}
            aria-label={t.pageOf(i + 1, pictures.length)}
            // Only the page in view takes part: Tab never lands on a control of a page off screen.
            inert={i !== index}
          >
            <h1 className="tavo-intro-title" elementtiming="intro-title">
              {p.title}
            </h1>
            <p className="tavo-intro-body">{p.body}</p>
            {i === last && (
              <button type="button" className="tavo-intro-start" onClick={() => onIntroEnd()}>
                {t.getStarted}
              </button>
            )}
            <img
              className="tavo-intro-picture"
              src={`assets/images/${pictures[i]}.png`}
              width={350}
              height={350}
              alt=""
              draggable={false}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="tavo-intro-controls">
        <button
          type="button"
          className="tavo-intro-text-button"
          onClick={() => onIntroEnd()}
          style={{ visibility: index === last ? 'hidden' : 'visible' }}
        >
          {t.skip}
        </button>
        <div className="tavo-intro-dots" aria-hidden="true">
          {pictures.map((name, i) => (
            <span
              key={name}
              className={i === index ? 'tavo-intro-dot tavo-intro-dot-active' : 'tavo-intro-dot'}
            />
          ))}
        </div>
        {/* One button element for both, so the focus stays on it when Next turns into Done. */}
        {index === last ? (
          <button
            ref={forwardRef}
            type="button"
            className="tavo-intro-text-button"
            onClick={() => onIntroEnd()}
          >
            {t.done}
          </button>
        ) : (
          <button
            ref={forwardRef}
            type="button"
            className="tavo-intro-next"
            aria-label={t.next}
            onClick={next}
          >
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        )}
      </div>
    </main>
  );
}
