import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './ui/theme.css';
import './firstFrame';

// The entry holds only the styles and the first frame, so that a returning user's focus page is drawn as
// soon as they have arrived; the start of the stores and the app (preloaded from index.html) follows.
import('./start').catch((error: unknown) => console.error('[main] the app did not start', error));
