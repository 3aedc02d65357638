// Outside addresses the library shows: pictures only from http(s) addresses.

/** The address when it is http or https, else null. */
export function safeImageUrl(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? address : null;
  } catch {
    return null;
  }
}
