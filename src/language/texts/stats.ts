/** Texts of the stats screens. Every entry exists in both sets. */
export const statsEn = {};

export const statsZh: typeof statsEn = {};
