// What the first screen never draws, though the first load carries it: see later.ts.
export { ErrorScreen } from './ErrorScreen';
export { FeedbackViews } from './FeedbackViews';
export { Spinner } from './Spinner';
