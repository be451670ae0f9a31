// The page the browser storage bench drives: the document store on one of the browser's ways of keeping
// files, built from the app's own modules, so the figures are those of the app's store on that path.
import { recordIndexes } from '../../src/db/databases';
import { openDatabase } from '../../src/db/documentStore';
import type { Files, WebFilesPath } from '../../src/platform/files';
import { openIndexedDbFiles } from '../../src/platform/files.idb';
import {
  createOpfsDirectoryFiles,
  writableStreamPut,
  type OpfsDirectory,
} from '../../src/platform/files.opfs';
import { createOpfsSyncFiles } from '../../src/platform/files.opfsSync';
import { probeFiles } from '../../src/platform/files.web';
import { appendedRecord, recordsFile } from '../storeRecords';

export type MeasuredPath = Exclude<WebFilesPath, 'memory'>;

export interface PathTimes {
  fileBytes: number;
  open: number[];
  /** Plain JSON.parse of the same lines, in the same page, alternating with the opens. */
  parse: number[];
  append: number[];
}

const openRounds = 7;
const appends = 50;

async function filesFor(path: MeasuredPath): Promise<{ files: Files; close(): void }> {
  if (path === 'opfs-sync') {
    const files = createOpfsSyncFiles();
    return { files, close: () => files.dispose() };
  }
  if (path === 'opfs-async') {
    const root = navigator.storage.getDirectory() as Promise<unknown> as Promise<OpfsDirectory>;
    return { files: createOpfsDirectoryFiles(root, writableStreamPut), close: () => undefined };
  }
  const files = await openIndexedDbFiles();
  return { files, close: () => files.close() };
}

/** A full collection before each timed run (Chromium started with --expose-gc), so none pays for another's garbage. */
const collect = () => (globalThis as { gc?: () => void }).gc?.();

async function measure(path: MeasuredPath): Promise<PathTimes> {
  const { files, close } = await filesFor(path);
  try {
    // The path must work here, as the app's start requires, or there is nothing to measure.
    await probeFiles(files);
    const now = Date.now();
    const text = recordsFile(now);
    const bytes = new TextEncoder().encode(text);
    await files.delete('record.db');
    await files.write('record.db', bytes);
    const lines = text.split('\n');
    lines.pop();

    const parseAll = () => {
      const parsed: unknown[] = new Array(lines.length);
      const t = performance.now();
      for (let i = 0; i < lines.length; i++) parsed[i] = JSON.parse(lines[i]);
      return performance.now() - t;
    };
    const timeOpen = async () => {
      const t = performance.now();
      const db = await openDatabase(files, 'record.db', { indexed: recordIndexes });
      const ms = performance.now() - t;
      if ((await db.count('record')) !== lines.length - 1) throw new Error(`${path}: the open lost records`);
      return ms;
    };
    parseAll();
    await timeOpen();
    const times: PathTimes = { fileBytes: bytes.length, open: [], parse: [], append: [] };
    for (let round = 0; round < openRounds; round++) {
      for (const side of round % 2 === 0 ? ['parse', 'open'] : ['open', 'parse']) {
        collect();
        if (side === 'parse') times.parse.push(parseAll());
        else times.open.push(await timeOpen());
      }
    }

    collect();
    const db = await openDatabase(files, 'record.db', { indexed: recordIndexes });
    for (let i = 0; i < appends; i++) {
      const t = performance.now();
      await db.add('record', appendedRecord(now).toMap());
      times.append.push(performance.now() - t);
    }
    const again = await openDatabase(files, 'record.db', { indexed: recordIndexes });
    if ((await again.count('record')) !== lines.length - 1 + appends) {
      throw new Error(`${path}: appended records missing after a new open`);
    }
    await files.delete('record.db');
    return times;
  } finally {
    close();
  }
}

(window as unknown as { storageBench: typeof measure }).storageBench = measure;
