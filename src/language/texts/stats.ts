/**
 * The statistics tab's texts load with the tab, apart from the first screen's code: see
 * `src/stats/statsTexts.ts`. This group stays empty.
 */
export const statsEn = {};

export const statsZh: typeof statsEn = {};
