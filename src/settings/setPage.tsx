import { DataSection } from '../history/dataSection';
import { useLanguages } from '../language/languageContext';

export interface SetPageProps {
  /** Lets the focus tab take over a category changed on the settings screens. */
  refreshTaskLabel: () => Promise<void>;
}

/** The settings tab. It shows nothing until the settings screens are built. */
export function SetPage(_props: SetPageProps) {
  const t = useLanguages();
  return (
    <section className="tavo-empty-page" aria-label={t.shell.tabSettings} data-testid="set-page">
      <DataSection />
    </section>
  );
}
