/** Preference key of a running session's saved position. */
export const positionKey = 'sessionPosition';
