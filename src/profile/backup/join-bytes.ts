import type { Slicer } from './idle-slices';

/** The chunks in one array; with a slicer, pausing between chunks so a long copy never holds the screen. */
export async function joinBytes(chunks: readonly Uint8Array[], slicer?: Slicer): Promise<Uint8Array> {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
    if (slicer) await slicer.pause();
  }
  return out;
}
