/*
 * Checks when the splash logo carries its pop-in class. The component keeps that answer in a
 * module variable, so each test imports the module itself, after setting up the document it should
 * find.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';

const POP_IN = '.shell-splash__logo--pop-in';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  // Forgets the loaded module, so the next import works out the flag again instead of inheriting
  // it.
  vi.resetModules();
});

describe('SplashScreen', () => {
  it('pops the logo in once per page: the splashes that follow stand still', async () => {
    const { SplashScreen } = await import('./SplashScreen');
    const first = render(<SplashScreen />);
    expect(first.container.querySelector(POP_IN)).not.toBeNull();
    first.unmount();
    // The guard's splash after the root's, or a sign-in page still loading.
    const next = render(<SplashScreen />);
    expect(next.container.querySelector(POP_IN)).toBeNull();
    expect(next.container.querySelector('.shell-splash__logo')).not.toBeNull();
  });

  it('stands still from the start when the page document has drawn its own splash', async () => {
    document.body.innerHTML = '<div id="root"><div class="shell-screen shell-splash"></div></div>';
    const { SplashScreen } = await import('./SplashScreen');
    // The flag was read during the import, so emptying the body now cannot change it.
    document.body.innerHTML = '';
    const { container } = render(<SplashScreen />);
    expect(container.querySelector(POP_IN)).toBeNull();
  });
});
