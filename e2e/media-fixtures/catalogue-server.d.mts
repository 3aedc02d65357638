// Types of the stand-in catalogue server, for the unit tests that run against it.
export interface CatalogueRequest {
  /** books, bookCovers, films, filmImages, knowledgeBase, mediaFiles, encyclopedia; null for other paths. */
  service: string | null;
  /** The path below the service's prefix, decoded. */
  path: string;
  query: URLSearchParams;
  /** The path and query as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface CatalogueReply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** Sent with a cache lifetime (pictures); otherwise no-store. */
  cacheable?: boolean;
}

export type CatalogueAnswer = (request: CatalogueRequest) => CatalogueReply | undefined | Promise<CatalogueReply | undefined>;

export interface CatalogueServer {
  url: string;
  env: Record<string, string>;
  requests: CatalogueRequest[];
  mostInFlight: Record<string, number>;
  answerWith(next?: CatalogueAnswer): void;
  reset(): void;
  close(): Promise<void>;
}

export const SERVICE_PREFIXES: Record<string, string>;
export function catalogueEnv(url: string): Record<string, string>;
export function startCatalogueServer(options?: { answer?: CatalogueAnswer }): Promise<CatalogueServer>;
