import { AppLogo } from './AppLogo';
import './screens.css';

export const SPLASH_TEXT = 'Загружаем ваше расписание…';

export function SplashScreen() {
  return (
    <div className="shell-screen shell-splash" aria-busy="true">
      <AppLogo size={64} className="shell-splash__logo" />
      <p className="shell-screen__text">{SPLASH_TEXT}</p>
    </div>
  );
}
