import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A message bar at the bottom of a screen: one short text at a time, gone after its time. It is a
 * polite live region, so screen readers read it without taking the focus away.
 */
export function useMessageBar(): [bar: React.ReactNode, show: (text: string, ms: number) => void] {
  const [text, setText] = useState<string>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: string, ms: number) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(undefined), ms);
  }, []);
  const bar = (
    <div className="tavo-message-bar-slot" role="status" aria-live="polite">
      {text !== undefined && (
        <div className="tavo-message-bar" data-testid="message-bar">
          {text}
        </div>
      )}
    </div>
  );
  return [bar, show];
}
