// Starts the services of a signed-in user, each after its delay. One that fails is logged and the
// others go on: background work must never take the app down with it.
import { logDiagnostic } from '../core/diagnostics';
import type { SessionService, Stop } from '../core/app-module';

export function startSessionServices(services: readonly SessionService[], userId: string): Stop {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const running: { area: string; stop: Stop }[] = [];
  let stopped = false;

  const launch = (service: SessionService) => {
    const area = `service.${service.name}`;
    try {
      const started = service.start(userId);
      if (typeof started === 'function') running.push({ area, stop: started });
      else started.catch((error: unknown) => logDiagnostic('error', area, error));
    } catch (error) {
      logDiagnostic('error', area, error);
    }
  };

  for (const service of services) {
    if (service.delayMs <= 0) launch(service);
    else timers.push(setTimeout(() => launch(service), service.delayMs));
  }

  return () => {
    if (stopped) return;
    stopped = true;
    timers.forEach(clearTimeout);
    for (const { area, stop } of running.splice(0)) {
      try {
        stop();
      } catch (error) {
        logDiagnostic('error', area, error);
      }
    }
  };
}
