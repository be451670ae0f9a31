/** What an import takes, kept apart so the settings tab can say it without loading the import. */

/** Far above any real history (100 000 records make about 20 MB); reading more could exhaust a phone's memory. */
export const maxImportBytes = 256 * 1024 * 1024;

/**
 * Categories an import may bring the store to. Far more than anyone makes by hand; a file naming
 * thousands would otherwise bury the category page and the picker.
 */
export const maxImportedCategories = 200;
