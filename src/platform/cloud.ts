import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { CloudWriteRefused, type CloudDocuments, type FeedbackDocument } from './device';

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

// Codes with which the database refuses a write for good; anything else may pass on a later try.
const refusedCodes = new Set(['permission-denied', 'already-exists', 'invalid-argument']);

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Documents in the cloud document database through Firestore Lite (plain requests, no local cache or
 * listeners: about a sixth of the full client), loaded on first use. Dates are stored as timestamps.
 */
export class FirestoreDocuments implements CloudDocuments {
  private sdk: Promise<typeof import('firebase/firestore/lite')> | undefined;

  constructor(private readonly client: CloudClient) {}

  get available(): boolean {
    return this.client.configured;
  }

  async prepare(): Promise<void> {
    await this.client.initialize();
    await this.load();
  }

  async create(collectionName: string, id: string, document: FeedbackDocument): Promise<void> {
    const app = await this.client.initialize();
    const { getFirestore, doc, setDoc } = await this.load();
    try {
      await setDoc(doc(getFirestore(app), collectionName, id), document);
    } catch (error) {
      const code = errorCode(error);
      if (code && refusedCodes.has(code)) {
        throw new CloudWriteRefused(`${collectionName}/${id} refused: ${code}`, { cause: error });
      }
      throw error;
    }
  }

  private load(): Promise<typeof import('firebase/firestore/lite')> {
    this.sdk ??= import('firebase/firestore/lite').catch((error: unknown) => {
      this.sdk = undefined;
      throw error;
    });
    return this.sdk;
  }
}
