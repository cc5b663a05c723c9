import type { DiruzFile, FileService } from './file-service';

/** Keeps what was downloaded and picks what it was told, for tests; `failWith` makes downloads fail. */
export class MemoryFileService implements FileService {
  readonly downloads: DiruzFile[] = [];
  failWith: Error | null = null;

  /** What the next pick gives: a file, null (cancelled) or an error to throw. */
  nextPick: Blob | null | Error = null;
  picks = 0;

  async download(file: DiruzFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.downloads.push(file);
  }

  async pickFile(): Promise<Blob | null> {
    this.picks += 1;
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }
}
