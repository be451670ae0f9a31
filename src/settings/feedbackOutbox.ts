import { CloudWriteRefused, type CloudDocuments, type SystemName } from '../platform/device';
import { getPrivateLists, type ListStore } from '../platform/privateLists';
import type { FeedbackFields } from './feedbackForm';

/** Submissions not yet confirmed by the cloud database, one JSON text each, oldest first. */
export const outboxKey = 'feedbackOutbox';
export const feedbackCollection = 'messages';

/** A submission waiting to be sent; the id is made here, so a second send cannot make a second document. */
export interface OutboxEntry {
  id: string;
  email: string;
  feedback: string;
  system: SystemName;
  /** Milliseconds since the epoch. */
  datetime: number;
  timestamp: string;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random document id of 20 letters and digits, as the database makes its own. */
export function newDocumentId(randomBytes: (n: number) => Uint8Array = cryptoBytes): string {
  let id = '';
  while (id.length < 20) {
    for (const b of randomBytes(40)) {
      // 248 = 4 × 62: bytes above it would make the first letters more likely.
      if (b < 248 && id.length < 20) id += idAlphabet[b % 62];
    }
  }
  return id;
}

function cryptoBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

const systems: readonly string[] = ['android', 'ios', 'web'];

function parseEntry(text: string): OutboxEntry | undefined {
  let e: Partial<Record<keyof OutboxEntry, unknown>>;
  try {
    e = JSON.parse(text) as typeof e;
  } catch {
    return undefined;
  }
  if (
    typeof e?.id !== 'string' ||
    typeof e.email !== 'string' ||
    typeof e.feedback !== 'string' ||
    typeof e.system !== 'string' ||
    !systems.includes(e.system) ||
    typeof e.datetime !== 'number' ||
    !Number.isFinite(e.datetime) ||
    typeof e.timestamp !== 'string'
  ) {
    return undefined;
  }
  return e as OutboxEntry;
}

/**
 * The durable outbox of feedback documents, in the preferences store (on iOS in a file kept out of backups,
 * since it holds the user's e-mail address). A submission is stored before the
 * user is thanked and leaves the outbox only once the database has it, so an app closed or offline
 * right after submitting loses nothing; what is left goes out on a later `flush`.
 */
export class FeedbackOutbox {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly cloud: CloudDocuments,
    private readonly prefs: () => Promise<ListStore> = getPrivateLists,
  ) {}

  /** Stores a submission; rejects, leaving the outbox as it was, when it could not be made durable. */
  async put(fields: FeedbackFields, id: string = newDocumentId()): Promise<OutboxEntry> {
    const prefs = await this.prefs();
    const before = prefs.getStringList(outboxKey) ?? [];
    const entry: OutboxEntry = { id, ...fields, datetime: fields.datetime.getTime() };
    if (!(await prefs.setStringList(outboxKey, [...before, JSON.stringify(entry)]))) {
      // Not durable: take it back, so a retry by the user does not send it twice.
      const now = prefs.getStringList(outboxKey) ?? [];
      await prefs.setStringList(
        outboxKey,
        now.filter((t) => parseEntry(t)?.id !== id),
      );
      throw new Error('The feedback could not be stored on the device.');
    }
    return entry;
  }

  async entries(): Promise<OutboxEntry[]> {
    return read(await this.prefs());
  }

  /** Sends every waiting entry in order; a call during a run makes the run go round once more. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.sendAll();
      } while (this.again);
    })().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async sendAll(): Promise<void> {
    const prefs = await this.prefs();
    for (const entry of read(prefs)) {
      try {
        await this.cloud.create(feedbackCollection, entry.id, {
          email: entry.email,
          feedback: entry.feedback,
          system: entry.system,
          datetime: new Date(entry.datetime),
          timestamp: entry.timestamp,
        });
      } catch (error) {
        if (!(error instanceof CloudWriteRefused)) {
          // Offline or unavailable: the rest would fail alike; all of it stays for the next try.
          console.warn('[feedback] not sent yet', error);
          return;
        }
        // Refused for good, most often because an earlier send of this entry arrived after all.
        console.warn('[feedback] refused, taken as delivered', entry.id, error);
      }
      await prefs.setStringList(
        outboxKey,
        (prefs.getStringList(outboxKey) ?? []).filter((t) => parseEntry(t)?.id !== entry.id),
      );
    }
  }
}

function read(prefs: ListStore): OutboxEntry[] {
  return (prefs.getStringList(outboxKey) ?? [])
    .map(parseEntry)
    .filter((e): e is OutboxEntry => e !== undefined);
}

const outboxes = new WeakMap<CloudDocuments, FeedbackOutbox>();

/** The process's one outbox for this database client. */
export function feedbackOutbox(cloud: CloudDocuments): FeedbackOutbox {
  let outbox = outboxes.get(cloud);
  if (!outbox) {
    outbox = new FeedbackOutbox(cloud);
    outboxes.set(cloud, outbox);
  }
  return outbox;
}
