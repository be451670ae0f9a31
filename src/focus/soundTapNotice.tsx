import { useEffect, useState } from 'react';
import type { AudioPlatform } from '../platform/audio';
import './restoredNotice.css';

/**
 * Says that the browser keeps the sound off until a tap (a session continued after a reload). The tap on
 * it, like any tap, is the gesture that lets the sound start; then the notice goes away by itself.
 */
export function SoundTapNotice({ audio, text }: { audio: AudioPlatform; text: string }) {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => audio.onWaitsForTap?.(setWaiting), [audio]);
  if (!waiting) return null;
  return (
    <button
      type="button"
      className="tavo-restored-notice tavo-sound-tap-notice"
      data-testid="sound-tap-notice"
    >
      {text}
    </button>
  );
}
