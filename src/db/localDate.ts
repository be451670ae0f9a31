/** A moment's local calendar day written yyyyMMdd ("20240115"), as records and day keys store it. */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return pad(d.getFullYear(), 4) + pad(d.getMonth() + 1, 2) + pad(d.getDate(), 2);
}
