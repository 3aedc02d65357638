import { useEffect } from 'react';
import clsx from 'clsx';
import { AppLogo } from '../ui/AppLogo';
import '../ui/screens.css';

export const SPLASH_TEXT = 'Загружаем ваше расписание…';

// The logo pops in once per page: the page document's own splash (drawn before any script) has
// done so already, and the root's splash, the guard's and a loading sign-in page follow each other.
let poppedIn = typeof document !== 'undefined' && document.querySelector('#root > .shell-splash') !== null;

export function SplashScreen() {
  const popIn = !poppedIn;
  useEffect(() => {
    poppedIn = true;
  }, []);
  return (
    <div className="shell-screen shell-splash" aria-busy="true">
      <AppLogo size={64} className={clsx('shell-splash__logo', popIn && 'shell-splash__logo--pop-in')} />
      <p className="shell-screen__text">{SPLASH_TEXT}</p>
    </div>
  );
}
