import { useEffect, useState } from 'react';
import { getNotificationPermission, type NotificationPermission } from './notifications';

/**
 * The notification permission as the page sees it: read when first shown and again at every change of
 * the page's visibility (the user may have changed it in the system's settings meanwhile).
 */
export function useNotificationPermission(): [NotificationPermission | null, (value: NotificationPermission) => void] {
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  useEffect(() => {
    let active = true;
    const read = () =>
      void getNotificationPermission().then((value) => {
        if (active) setPermission(value);
      });
    read();
    document.addEventListener('visibilitychange', read);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', read);
    };
  }, []);
  return [permission, setPermission];
}
