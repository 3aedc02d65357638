// What browsers and bundlers say when a page module of an older build is gone from the server.
export const STALE_CHUNK_MARKERS: readonly string[] = [
  'Failed to fetch dynamically imported module',
  'Importing a module script failed',
  'error loading dynamically imported module',
  'ChunkLoadError',
];

function failureText(value: unknown): string {
  if (value instanceof Error) return `${value.name} ${value.message}`;
  if (value && typeof value === 'object' && 'name' in value && 'message' in value) {
    return `${String(value.name)} ${String(value.message)}`;
  }
  return String(value);
}

export function isStaleChunkError(value: unknown): boolean {
  const text = failureText(value);
  return STALE_CHUNK_MARKERS.some((marker) => text.includes(marker));
}

// Vite's loader, when a style sheet of the module fails to load.
const STYLE_SHEET_FAILURE = 'Unable to preload CSS';

/** A module (or its style sheet) that did not arrive: stale after an update, or the network gone. */
export function isModuleLoadFailure(value: unknown): boolean {
  return isStaleChunkError(value) || failureText(value).includes(STYLE_SHEET_FAILURE);
}
