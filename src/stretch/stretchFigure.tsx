import { useState } from 'react';
import { useLanguages } from '../language/languageContext';
import type { MainState } from '../session/types';
import { getTimeList, imageSelector, initialAnimationView, noPicture } from './stretchRoutine';
import './stretch.css';

export interface StretchFigureProps {
  /** Whole seconds left on the stretch countdown (the TimerBloc's `duration`). */
  duration: number;
  mainState: MainState;
}

/** Pictures are drawn at 1/3.9 of their pixel size (they are made for dense screens). */
const pictureScale = 1 / 3.9;

/**
 * The stretch routine's title and exercise picture for the remaining time. The focus page redraws it on
 * every timer state; the view only changes when the segment's picture does.
 */
export function StretchFigure({ duration, mainState }: StretchFigureProps) {
  const t = useLanguages();
  const [timeList] = useState(getTimeList);
  const [view, setView] = useState(initialAnimationView);
  const next = imageSelector(view, mainState, duration, timeList, t.stretch.segmentNames, t.stretch);
  if (next.title !== view.title || next.picture !== view.picture) setView(next);
  return (
    <div className="tavo-stretch-animation" data-testid="stretch-animation">
      <div className="tavo-stretch-title">{next.title}</div>
      {next.picture !== noPicture && next.picture !== '' && (
        <StretchPicture key={next.picture} src={next.picture} />
      )}
    </div>
  );
}

function StretchPicture({ src }: { src: string }) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  return (
    <img
      className="tavo-stretch-picture"
      src={src}
      alt=""
      data-testid="stretch-picture"
      style={size ? { width: size.w, height: size.h } : { visibility: 'hidden', width: 0, height: 0 }}
      onLoad={(e) => {
        const img = e.currentTarget;
        setSize({ w: img.naturalWidth * pictureScale, h: img.naturalHeight * pictureScale });
      }}
    />
  );
}
