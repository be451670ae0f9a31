import type { CloudDocuments, ConnectivityService } from '../platform/device';
import { feedbackOutbox } from './feedbackOutbox';

/**
 * The cloud document database client, which exists only when the start-up got the cloud services
 * going: configured for this build, and not for Simplified Chinese users.
 */
export function initBackend(cloudStarted: boolean, cloud: CloudDocuments): CloudDocuments | undefined {
  return cloudStarted && cloud.available ? cloud : undefined;
}

/**
 * Sends what the outbox still holds now (a start of the app) and each time the device comes back
 * online. Returns how to stop listening.
 */
export function keepSendingFeedback(
  database: CloudDocuments | undefined,
  connectivity: ConnectivityService,
): () => void {
  if (!database) return () => undefined;
  const outbox = feedbackOutbox(database);
  const send = () => {
    outbox.flush().catch((error: unknown) => console.warn('[feedback] outbox not sent', error));
  };
  send();
  return connectivity.onOnline(send);
}
