// A clipboard under a test's control: it keeps what was written, and refuses while told to.

import type { ClipboardService } from './clipboard-service';

export class MemoryClipboard implements ClipboardService {
  /** Every text the clipboard took, oldest first. */
  readonly written: string[] = [];
  /** While true, writes are refused and nothing is kept. */
  refuse = false;

  writeText = async (text: string): Promise<void> => {
    if (this.refuse) throw new Error('Permiso denegado');
    this.written.push(text);
  };
}
