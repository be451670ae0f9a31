/** The focus page's category button. */
export { TaskLabel, type TaskLabelProps } from './taskLabelButton';
