import { useLanguages } from '../language/languageContext';

/** The statistics tab. It shows nothing until the statistics screens are built. */
export function StatPage() {
  const t = useLanguages();
  return <section className="tavo-empty-page" aria-label={t.shell.tabStatistics} data-testid="stat-page" />;
}
