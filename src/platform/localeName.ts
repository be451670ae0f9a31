/**
 * Turns a BCP 47 tag ("zh-CN", "en_US", "zh-Hant") into language_Script_REGION ("zh_Hans_CN"), filling in
 * the likely script and region, so a check for "zh_Hans" holds for every Simplified Chinese locale.
 * A tag the runtime cannot parse keeps its own parts, joined by "_".
 */
export function toLocaleName(tag: string): string {
  const cleaned = tag.trim().replace(/_/g, '-');
  try {
    const l = new Intl.Locale(cleaned).maximize();
    return [l.language, l.script, l.region].filter((p): p is string => !!p).join('_');
  } catch {
    return cleaned.replace(/-/g, '_');
  }
}
