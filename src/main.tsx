import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './ui/theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/myApp';
import { startup } from './app/startup';
import { setDatabaseFiles } from './db/databaseFiles';
import { currentLanguages } from './language/languageContext';
import { LanguageZhHans } from './language/languages';
import { createPlatform } from './platform';
import { audioServiceConfig, BackgroundMusicTask, startAudioService } from './sound/backgroundMusicTask';
import { configureChimes } from './sound/musicPlayer';

setupIonicReact({ mode: 'md' });

async function main(): Promise<void> {
  const platform = createPlatform();
  setDatabaseFiles(platform.files);
  configureChimes(platform.audio);
  const result = await startup(platform);
  const isChinese = () => currentLanguages() instanceof LanguageZhHans;
  const startAudio = () =>
    startAudioService(audioServiceConfig, () => new BackgroundMusicTask(platform.audio, isChinese));
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(<MyApp platform={platform} startup={result} startAudio={startAudio} />);
}

void main();
