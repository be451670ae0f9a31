import { IonIcon } from './ionic';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { useLanguages } from '../language/languageContext';
import './helpPage.css';

/**
 * The help pages shipped with the app, shown on a page of the app itself: the native shells' browser view
 * cannot reach the files their web view serves. The page's title comes from the help page once loaded.
 */
export function HelpPage({ address, onBack }: { address: string; onBack: () => void }) {
  const t = useLanguages();
  const [title, setTitle] = useState('');
  return (
    <div className="tavo-help-page" data-testid="help-page">
      <header className="tavo-help-titlebar">
        <button type="button" className="tavo-help-back" aria-label={t.common.back} onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{title}</h1>
      </header>
      <iframe
        className="tavo-help-frame"
        src={address}
        title={title || t.settings.helpCenter}
        onLoad={(ev) => {
          // The shipped pages come from the app's own address, so their title can be read.
          const shown = ev.currentTarget.contentDocument?.title.replace(/\s*·\s*Tavo$/, '');
          setTitle(shown || t.settings.helpCenter);
        }}
      />
    </div>
  );
}
