// The dedicated worker behind the deadline timers: browsers throttle a hidden page's timers to one
// wake-up a minute, but not a dedicated worker's, so the page's deadlines are kept here.
import { serveDeadlines } from './deadlineScheduler';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

const scope = self as unknown as WorkerScope;
const handle = serveDeadlines(
  {
    setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
    clearTimeout: (h) => clearTimeout(h),
  },
  (message) => scope.postMessage(message),
);
scope.onmessage = (event) => handle(event.data);
