import type { DiruzFile } from '../files/file-service';
import type { ShareResult, ShareService } from './share-service';

/** Answers every share with `result` and keeps what was shared, for tests; `failWith` makes it fail. */
export class MemoryShareService implements ShareService {
  readonly shared: { readonly file: DiruzFile; readonly text: string | undefined }[] = [];
  result: ShareResult = 'shared';
  failWith: Error | null = null;

  async shareFile(file: DiruzFile, text?: string): Promise<ShareResult> {
    if (this.failWith) throw this.failWith;
    if (this.result !== 'unavailable') this.shared.push({ file, text });
    return this.result;
  }
}
