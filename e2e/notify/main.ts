// A test-only page of the worker's browser tests, built beside the app into the tests' own folder:
// it runs the app's notifications core on the web port, under the app's offline worker.
import { installPlatform } from '../../src/platform/install';
import { getNotificationPermission, scheduleNotification } from '../../src/notifications/notifications';

installPlatform();
Object.assign(window, { lunvoNotifications: { getNotificationPermission, scheduleNotification } });
document.getElementById('status')!.textContent = 'ready';
