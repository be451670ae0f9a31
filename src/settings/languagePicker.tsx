/**
 * The language picker: a bottom sheet with one column of language names, the current one marked.
 *
 *   showLanguagePicker(nav, currentKey) → the chosen key on "Confirm"; undefined on "Cancel", a tap
 *   outside or the back action.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../ui/navigation';
import { useLanguages } from '../language/languageContext';
import type { LanguageKey } from '../language/languageUtilities';
import { languageTable } from './setPageModel';

export function showLanguagePicker(nav: AppNavigator, currentKey: string): Promise<LanguageKey | undefined> {
  return nav.showBottomSheet<LanguageKey>((close) => (
    <LanguagePicker currentKey={currentKey} onCancel={() => close()} onConfirm={(key) => close(key)} />
  ));
}

/** The entry marked when the picker opens: the current key's, else the first. */
export function preselectedLanguage(currentKey: string): LanguageKey {
  return (languageTable.find((e) => e.key === currentKey) ?? languageTable[0]).key;
}

function LanguagePicker({
  currentKey,
  onCancel,
  onConfirm,
}: {
  currentKey: string;
  onCancel: () => void;
  onConfirm: (key: LanguageKey) => void;
}) {
  const t = useLanguages();
  const [value, setValue] = useState<LanguageKey>(() => preselectedLanguage(currentKey));
  const column = useRef<HTMLIonPickerColumnElement>(null);
  // Keyboard and screen-reader users land on the column, where the arrow keys move the choice. The
  // element draws its inner parts a few frames after mounting; until then there is nothing to focus.
  useEffect(() => {
    let frames = 0;
    let handle = 0;
    const attempt = () => {
      // The column's own setFocus is a no-op until it is driven by a parent picker; its slider takes focus.
      const slider = column.current?.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');
      if (slider) {
        slider.focus();
        return;
      }
      if (++frames < 60) handle = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(handle);
  }, []);
  return (
    <div className="tavo-lang-picker" data-testid="language-picker">
      <h2 className="tavo-visually-hidden">{t.settings.languages}</h2>
      <div className="tavo-lang-picker-bar">
        <button type="button" className="tavo-lang-picker-button" onClick={onCancel}>
          {t.settings.pickerCancel}
        </button>
        <button type="button" className="tavo-lang-picker-button" onClick={() => onConfirm(value)}>
          {t.settings.pickerConfirm}
        </button>
      </div>
      <IonPicker className="tavo-lang-picker-wheel">
        <IonPickerColumn
          ref={column}
          value={value}
          aria-label={t.settings.languages}
          data-testid="language-column"
          onIonChange={(e) => setValue(preselectedLanguage(String(e.detail.value)))}
        >
          {languageTable.map((entry) => (
            <IonPickerColumnOption key={entry.key} value={entry.key}>
              {entry.name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
