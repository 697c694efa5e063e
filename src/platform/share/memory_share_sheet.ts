import type { ShareRequest, ShareSheet } from './share_sheet';

/** A share sheet that records every request, for tests; `failure` makes the next shares fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shares: ShareRequest[] = [];
  failure: Error | null = null;

  async shareFiles(request: ShareRequest): Promise<void> {
    if (this.failure) throw this.failure;
    this.shares.push({ ...request, files: [...request.files] });
  }
}
