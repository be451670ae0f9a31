/** Texts of the settings screens. Every entry exists in both sets. */
export const settingsEn = {};

export const settingsZh: typeof settingsEn = {};
