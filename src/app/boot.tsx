import { createRoot } from 'react-dom/client';
import { currentLanguages } from '../language/languageContext';
import { LanguageZhHans } from '../language/languages';
import type { Platform } from '../platform';
import { audioServiceConfig, BackgroundMusicTask, startAudioService } from '../sound/backgroundMusicTask';
import { configureChimes } from '../sound/musicPlayer';
import { setupIonic } from '../ui/ionic';
import { App, readOnboardingState } from './app';
import { startup } from './startup';

/** The second half of the start: Ionic, chimes, the startup steps, then the application root. */
export async function boot(platform: Platform): Promise<void> {
  setupIonic({ mode: 'md' });
  configureChimes(platform.audio);
  // The flag comes from the preferences the startup reads anyway; known before the first draw, a
  // returning user's first frame is the home screen rather than an empty page.
  const [result, onBoarded] = await Promise.all([startup(platform), readOnboardingState()]);
  const isChinese = () => currentLanguages() instanceof LanguageZhHans;
  const startAudio = () =>
    startAudioService(
      audioServiceConfig,
      () => new BackgroundMusicTask(platform.audio, isChinese),
      platform.lifecycle,
    );
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <App platform={platform} startup={result} startAudio={startAudio} onBoarded={onBoarded} />,
  );
}
