import type { DiruzFile, FileService } from './file-service';

/** Keeps what was downloaded, for tests; `failWith` makes the next downloads fail. */
export class MemoryFileService implements FileService {
  readonly downloads: DiruzFile[] = [];
  failWith: Error | null = null;

  async download(file: DiruzFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.downloads.push(file);
  }
}
