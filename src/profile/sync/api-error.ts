// The failure of a call to the sync server.

export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The server's HTTP status; 0 when no answer came or no server is configured. */
  readonly status: number;
  readonly body: unknown;
  /** How long the server asked to be left alone (a Retry-After header), when it said. */
  readonly retryAfterMs: number | null;

  constructor(message: string, status: number, body: unknown = null, retryAfterMs: number | null = null) {
    super(message);
    this.status = status;
    this.body = body;
    this.retryAfterMs = retryAfterMs;
  }

  /** A failure that says nothing about the entries: no answer, a time-out, a busy or failing server. */
  get isRetryable(): boolean {
    return this.status === 0 || this.status === 408 || this.status === 429 || this.status >= 500;
  }
}

export function isRetryableFailure(error: unknown): boolean {
  return error instanceof ApiError && error.isRetryable;
}
