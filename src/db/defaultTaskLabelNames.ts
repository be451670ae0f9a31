/** The default categories' stored names, in the order they are first written; each one's colour is its position. */
export const defaultTaskLabelNames: readonly string[] = [
  'Work',
  'Study',
  'Writing',
  'Reading',
  'Drawing',
  'Meditation',
  'Workout',
  'Others',
];
