/**
 * The focus page's backgrounds, drawn by CSS rather than fetched as pictures: a faint glow around the
 * middle fading into the page colour, as the generated bg-black.png / bg-blue.png show it.
 */
export const focusBackground = 'radial-gradient(circle farthest-side, #1c1d21, #000000)';
/** Breaks and the stretch routine. */
export const breakBackground = 'radial-gradient(circle farthest-side, #4a668a, #243650)';
