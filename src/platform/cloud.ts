import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { CloudDocuments, FeedbackDocument } from './device';

/**
 * The cloud services' project settings from the build setting VITE_FIREBASE_CONFIG (JSON), or undefined
 * when it is missing or not a usable project configuration.
 */
export function parseFirebaseConfig(raw: string | undefined): FirebaseOptions | undefined {
  if (!raw?.trim()) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const options = parsed as Record<string, unknown>;
  const required = ['apiKey', 'projectId', 'appId'];
  if (!required.every((k) => typeof options[k] === 'string' && options[k] !== '')) return undefined;
  return options;
}

/** The cloud services client, made on first use so the SDK loads in its own chunk. */
export class CloudClient {
  private app: Promise<FirebaseApp> | undefined;

  constructor(readonly options: FirebaseOptions | undefined) {}

  get configured(): boolean {
    return this.options !== undefined;
  }

  /** Initialises the default application once; rejects (and may be retried) without configuration. */
  initialize(): Promise<FirebaseApp> {
    const options = this.options;
    if (!options)
      return Promise.reject(new Error('Cloud services are not configured (VITE_FIREBASE_CONFIG).'));
    this.app ??= import('firebase/app')
      .then(({ initializeApp, getApps }) => getApps()[0] ?? initializeApp(options))
      .catch((error: unknown) => {
        this.app = undefined;
        throw error;
      });
    return this.app;
  }
}

/** Documents in the cloud document database (Firestore). Dates are stored as the database's timestamps. */
export class FirestoreDocuments implements CloudDocuments {
  constructor(private readonly client: CloudClient) {}

  get available(): boolean {
    return this.client.configured;
  }

  async add(collectionName: string, document: FeedbackDocument): Promise<void> {
    const app = await this.client.initialize();
    const { getFirestore, collection, addDoc } = await import('firebase/firestore');
    await addDoc(collection(getFirestore(app), collectionName), document);
  }
}
