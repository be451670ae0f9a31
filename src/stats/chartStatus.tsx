import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { statsTexts } from './statsTexts';
import { useLanguages } from '../language/languageContext';
import type { ChartFeed } from './chartFeed';
import { afterNextPaint } from '../ui/frames';

/**
 * What a chart panel shows from its feed's latest value: a spinner before the first value, the error
 * text after a failure, "No data" for an empty value, otherwise the chart `render` draws.
 */
export function FeedView<T>({
  feed,
  isEmpty,
  render,
}: {
  feed: ChartFeed<T>;
  isEmpty: (data: T) => boolean;
  render: (data: T) => ReactNode;
}) {
  const t = useLanguages();
  const value = useSyncExternalStore(feed.subscribe, feed.getSnapshot, feed.getSnapshot);
  if (value.kind === 'waiting')
    return (
      <div className="tavo-chart-message">
        <span className="tavo-spinner" role="progressbar" aria-label={statsTexts(t).loading} />
      </div>
    );
  if (value.kind === 'error') return <p className="tavo-chart-message">{statsTexts(t).loadError}</p>;
  if (isEmpty(value.data)) return <p className="tavo-chart-message">{statsTexts(t).noData}</p>;
  return render(value.data);
}

/** A chart state that lives as long as the chart, loads after every build and closes its feed at the end. */
export function useChartState<
  S extends { load(): Promise<void>; feed: { close(): void; getSnapshot(): { kind: string } } },
>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => () => state.feed.close(), [state]);
  // No dependency list: every build of the chart starts a load. A chart that shows figures already is
  // drawn first, with them, and reads again once that frame is on screen.
  useEffect(() => {
    let live = true;
    const shown = state.feed.getSnapshot().kind !== 'waiting';
    (shown ? afterNextPaint() : Promise.resolve())
      .then(() => (live ? state.load() : undefined))
      .catch((error: unknown) => console.warn('[stats] chart not read', error));
    return () => {
      live = false;
    };
  });
  return state;
}
