/**
 * Types of the test sync server, whose collections fill as requests arrive and are emptied in
 * place by reset.
 */
export interface ReceivedBatch {
  account: string;
  entries: Array<Record<string, unknown> & { id: string; userId: string; createdAt: number }>;
}

export interface SyncServer {
  url: string;
  received: ReceivedBatch[];
  readonly count: number;
  stored: Map<string, { account: string; entry: ReceivedBatch['entries'][number]; at: number }>;
  requests: Array<{ method: string; path: string; account: string | null; at: number }>;
  /**
   * Calls queue up: skip 1 with n 2 lets one request through, then fails two.
   */
  failNext(status: number, n?: number, options?: { retryAfter?: number; skip?: number }): void;
  reset(): void;
  close(): Promise<void>;
}

export function startSyncServer(options?: { port?: number; retain?: boolean }): Promise<SyncServer>;
