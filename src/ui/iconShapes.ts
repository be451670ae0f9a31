/**
 * The shapes of the first screen's icons, in Ionicons' (MIT) 512 × 512 box: one list, drawn by the React
 * icons and by the page drawn before React has loaded. Attribute names are React's (camelCase).
 */
export type IconPart =
  | { readonly tag: 'path'; readonly d: string; readonly [attribute: string]: string | number }
  | { readonly tag: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly tag: 'rect'; readonly [attribute: string]: string | number };

/**
 * Parts are read-only because the same constants serve both ways of drawing. Where parts overlap,
 * their order matters, as SVG paints later elements over earlier ones.
 */
export type IconShape = readonly IconPart[];

/**
 * The path sets neither fill nor stroke, so its colour has to come from the element it is drawn
 * in.
 */
export const playShape: IconShape = [
  {
    tag: 'path',
    d: 'M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440',
  },
];

/**
 * One path with two subpaths: the second `M` starts the right bar. The bars span x 144 to 224 and
 * 288 to 368, which centres the pair on 256.
 */
export const pauseShape: IconShape = [
  {
    tag: 'path',
    d: 'M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16',
  },
];

/**
 * The square runs from 80 to 432 both ways, the same vertical span as the pause bars, so swapping
 * the two keeps the height.
 */
export const stopShape: IconShape = [
  {
    tag: 'path',
    d: 'M392 432H120a40 40 0 0 1-40-40V120a40 40 0 0 1 40-40h272a40 40 0 0 1 40 40v272a40 40 0 0 1-40 40',
  },
];

/**
 * The ring is an outline and needs its own `fill: 'none'`, or it would be painted as a disc. Its
 * 32-unit stroke around radius 192 covers 176 to 208, which leaves a 32-unit gap to the dot of
 * radius 144.
 */
export const radioButtonOnShape: IconShape = [
  {
    tag: 'path',
    d: 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z',
    fill: 'none',
    stroke: 'currentColor',
    strokeMiterlimit: 10,
    strokeWidth: 32,
  },
  { tag: 'circle', cx: 256, cy: 256, r: 144 },
];

/**
 * The first path is the pair of axes, the second the three bars. All bars stand on y 432 and rise
 * to 208, 160 and 96, 32 units above the horizontal axis.
 */
export const barChartShape: IconShape = [
  { tag: 'path', d: 'M480 496H48a32 32 0 0 1-32-32V32a16 16 0 0 1 32 0v432h432a16 16 0 0 1 0 32' },
  {
    tag: 'path',
    d: 'M156 432h-40a36 36 0 0 1-36-36V244a36 36 0 0 1 36-36h40a36 36 0 0 1 36 36v152a36 36 0 0 1-36 36M300 432h-40a36 36 0 0 1-36-36V196a36 36 0 0 1 36-36h40a36 36 0 0 1 36 36v200a36 36 0 0 1-36 36M443.64 432h-40a36 36 0 0 1-36-36V132a36 36 0 0 1 36-36h40a36 36 0 0 1 36 36v264a36 36 0 0 1-36 36',
  },
];

/**
 * The last subpath of the gear is an opening of radius 80 around the hub of radius 48. It runs
 * against the outline's direction, which is what keeps it empty under SVG's default fill rule. Its
 * `m` is relative to the end of the outline, so editing the outline can shift it.
 */
export const settingsShape: IconShape = [
  { tag: 'circle', cx: 256, cy: 256, r: 48 },
  {
    tag: 'path',
    d: 'm470.39 300-.47-.38-31.56-24.75a16.11 16.11 0 0 1-6.1-13.33v-11.56a16 16 0 0 1 6.11-13.22L469.92 212l.47-.38a26.68 26.68 0 0 0 5.9-34.06l-42.71-73.9a1.6 1.6 0 0 1-.13-.22A26.86 26.86 0 0 0 401 92.14l-.35.13-37.1 14.93a15.94 15.94 0 0 1-14.47-1.29q-4.92-3.1-10-5.86a15.94 15.94 0 0 1-8.19-11.82l-5.59-39.59-.12-.72A27.22 27.22 0 0 0 298.76 26h-85.52a26.92 26.92 0 0 0-26.45 22.39l-.09.56-5.57 39.67a16 16 0 0 1-8.13 11.82 175 175 0 0 0-10 5.82 15.92 15.92 0 0 1-14.43 1.27l-37.13-15-.35-.14a26.87 26.87 0 0 0-32.48 11.34l-.13.22-42.77 73.95a26.71 26.71 0 0 0 5.9 34.1l.47.38 31.56 24.75a16.11 16.11 0 0 1 6.1 13.33v11.56a16 16 0 0 1-6.11 13.22L42.08 300l-.47.38a26.68 26.68 0 0 0-5.9 34.06l42.71 73.9a1.6 1.6 0 0 1 .13.22 26.86 26.86 0 0 0 32.45 11.3l.35-.13 37.07-14.93a15.94 15.94 0 0 1 14.47 1.29q4.92 3.11 10 5.86a15.94 15.94 0 0 1 8.19 11.82l5.56 39.59.12.72A27.22 27.22 0 0 0 213.24 486h85.52a26.92 26.92 0 0 0 26.45-22.39l.09-.56 5.57-39.67a16 16 0 0 1 8.18-11.82c3.42-1.84 6.76-3.79 10-5.82a15.92 15.92 0 0 1 14.43-1.27l37.13 14.95.35.14a26.85 26.85 0 0 0 32.48-11.34 3 3 0 0 1 .13-.22l42.71-73.89a26.7 26.7 0 0 0-5.89-34.11m-134.48-40.24a80 80 0 1 1-83.66-83.67 80.21 80.21 0 0 1 83.66 83.67',
  },
];

/**
 * The focus page's own line icons (the pictures icon_music.svg, icon_adjust.svg, icon_rotate.svg and
 * icon_stretch.svg), inline: each picture would be a document of its own to load and parse before the
 * page's first frame. Drawn with round 2-unit strokes and no fill in their own box.
 */
export interface LineIcon {
  /**
   * Width and height give both the viewBox and the drawn size, so one path unit is one CSS pixel
   * unless styles resize the icon.
   */
  readonly width: number;
  readonly height: number;
  readonly stroke: string;
  /**
   * When false, the join attribute is left out and SVG's default mitred corners apply.
   */
  readonly roundJoins: boolean;
  readonly parts: IconShape;
}

/**
 * The stems at x 9 and 21 touch the right edges of the note heads: 6 + 3 and 18 + 3.
 */
export const musicIcon: LineIcon = {
  width: 24,
  height: 24,
  stroke: '#fff',
  roundJoins: true,
  parts: [
    { tag: 'path', d: 'M9 18V5l12-2v13' },
    { tag: 'circle', cx: 6, cy: 18, r: 3 },
    { tag: 'circle', cx: 18, cy: 16, r: 3 },
  ],
};

/**
 * The lines stop at the knobs' edges, because an unfilled circle would let them show through. On
 * the top row the knob at 15 with radius 2 fills the gap from 13 to 17, so moving a knob means
 * changing the path as well.
 */
export const adjustIcon: LineIcon = {
  width: 24,
  height: 24,
  stroke: '#fff',
  roundJoins: false,
  parts: [
    { tag: 'path', d: 'M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1' },
    { tag: 'circle', cx: 15, cy: 6, r: 2 },
    { tag: 'circle', cx: 9, cy: 12, r: 2 },
    { tag: 'circle', cx: 17, cy: 18, r: 2 },
  ],
};

/**
 * The box is 19 high because the rectangle ends at 8 + 10 = 18 and half of the 2-unit stroke lies
 * beyond that; a lower box would clip it.
 */
export const rotateIcon: LineIcon = {
  width: 24,
  height: 19,
  stroke: '#fff',
  roundJoins: true,
  parts: [
    { tag: 'rect', x: 7, y: 8, width: 15, height: 10, rx: 2 },
    { tag: 'path', d: 'M2 12V8a5 5 0 0 1 5-5h4' },
    { tag: 'path', d: 'M9 1l2 2-2 2' },
  ],
};

/**
 * Its stroke is black, unlike the white of the three icons above, so it needs a light background
 * to be seen.
 */
export const stretchIcon: LineIcon = {
  width: 24,
  height: 24,
  stroke: '#000',
  roundJoins: true,
  parts: [
    { tag: 'circle', cx: 12, cy: 3.5, r: 2 },
    { tag: 'path', d: 'M3 7l9 2 9-2M12 9v6M12 15l-4 7M12 15l4 7' },
  ],
};

/** The root attributes of a line icon's SVG, in React's names. */
export function lineIconAttributes(icon: LineIcon): Record<string, string | number> {
  // The paint sits on the root and the parts inherit it, so they carry only geometry.
  // `rotateIcon`, for example, gives the viewBox `0 0 24 19`. The join key is left out rather than
  // set to undefined, so writing all entries out as text yields no stray attribute.
  return {
    xmlns: 'http://www.w3.org/2000/svg',
    viewBox: `0 0 ${icon.width} ${icon.height}`,
    width: icon.width,
    height: icon.height,
    fill: 'none',
    stroke: icon.stroke,
    strokeWidth: 2,
    strokeLinecap: 'round',
    ...(icon.roundJoins ? { strokeLinejoin: 'round' } : {}),
    'aria-hidden': 'true',
    focusable: 'false',
  };
}
