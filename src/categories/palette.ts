/** Category colour palette: index → colour. 0 to 14 can be chosen; 15 (transparent) marks a name without a record. */
export const categoryPalette: readonly string[] = [
  '#7CA3DD',
  '#F6AF87',
  '#6CC2B3',
  '#9D93B9',
  '#F2DCA4',
  '#E17271',
  '#3B909C',
  '#828282',
  '#8E9BAE',
  '#736696',
  '#DC7DC7',
  '#8ADC7D',
  '#7DD6DC',
  '#DC8E7D',
  '#7F7DDC',
  'transparent',
];

/** How many colours the editor offers (indices 0 to 14). */
export const choosableColorCount = 15;

/** Index used for a name the store does not know. */
export const transparentColorIndex = 15;

/** The CSS colour of an index; anything outside the palette draws nothing. */
export function categoryColor(index: number): string {
  return categoryPalette[index] ?? 'transparent';
}
