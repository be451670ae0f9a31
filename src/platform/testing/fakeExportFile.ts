import type { ExportFile, ExportFileService, ExportOutcome } from '../exportFile';

/** Keeps every exported file; `outcome` or `failWith` decide what the next export answers. */
export class FakeExportFile implements ExportFileService {
  readonly exported: { name: string; type: string; text: string }[] = [];
  outcome: ExportOutcome = 'downloaded';
  failWith: Error | undefined;

  async exportFile(file: ExportFile): Promise<ExportOutcome> {
    if (this.failWith) throw this.failWith;
    this.exported.push({ name: file.name, type: file.type, text: file.parts.join('') });
    return this.outcome;
  }
}
