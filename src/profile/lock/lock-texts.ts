/**
 * Russian texts about the lock, including the notice that its PIN was removed.
 */
export const LOCK_AREA = 'блокировка';
export const PIN_REMOVED_BY_PASSWORD = 'Пароль убран — новый можно задать в настройках';
