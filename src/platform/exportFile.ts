/**
 * Hands a file the app made to the user: the share sheet where there is one that takes files, otherwise
 * a download (web). Native shells write it to the app's cache directory first and share that file.
 */
export interface ExportFile {
  /** e.g. "tavo-history-20240305.csv" */
  name: string;
  /** MIME type, e.g. "text/csv". */
  type: string;
  /** The content in pieces, joined as they are (pieces keep a large file from being one huge string). */
  parts: readonly string[];
}

/** How the file left the app: shared through the sheet, or saved as a download. */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ExportFileService {
  /** Resolves once the sheet closed or the download started; rejects when neither was possible. */
  exportFile(file: ExportFile): Promise<ExportOutcome>;
}

/** The parts of the browser used here, so tests can stand in for them. */
export interface WebExportHost {
  canShareFiles(file: File): boolean;
  shareFile(file: File, title: string): Promise<void>;
  download(blob: Blob, name: string): void;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export function createWebExportFile(host: WebExportHost = browserExportHost()): ExportFileService {
  return {
    async exportFile({ name, type, parts }) {
      const file = new File(await toBlobs(parts), name, { type });
      if (host.canShareFiles(file)) {
        try {
          await host.shareFile(file, name);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // Chromium refuses a share once the tap that asked for it is too long ago: download instead.
        }
      }
      host.download(file, name);
      return 'downloaded';
    },
  };
}

/**
 * Each piece becomes its own blob, with a pause now and then: turning many megabytes of text into UTF-8 at
 * once would hold the page for a noticeable moment.
 */
async function toBlobs(parts: readonly string[]): Promise<Blob[]> {
  const blobs: Blob[] = [];
  let since = performance.now();
  for (const part of parts) {
    blobs.push(new Blob([part]));
    if (performance.now() - since > 12) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      since = performance.now();
    }
  }
  return blobs;
}

export function browserExportHost(): WebExportHost {
  return {
    canShareFiles(file) {
      return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
    },
    shareFile(file, title) {
      return navigator.share({ files: [file], title });
    },
    download(blob, name) {
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken its copy once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
