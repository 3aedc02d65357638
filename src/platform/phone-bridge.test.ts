/*
 * Checks that a lazily loaded value is shared once loaded, while a failure is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './phone-bridge';

describe('loadOnce', () => {
  it('loads once for many callers, and tries again only after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('нет плагина')).mockResolvedValue('адаптер');
    const adapter = loadOnce(load);
    await expect(adapter()).rejects.toThrow('нет плагина');
    // Both calls get the same pending promise: one failed load plus one shared load makes two.
    const [first, second] = await Promise.all([adapter(), adapter()]);
    expect([first, second, await adapter()]).toEqual(['адаптер', 'адаптер', 'адаптер']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
