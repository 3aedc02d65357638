// The diagnostics section, "Диагностика": the app's own log of failures to send, copy or clear; it
// shows nothing while the log is empty.
import { useEffect, useState } from 'react';
import { clearDiagnostics, formatDiagnosticsReport, loadDiagnostics, type DiagnosticEntry } from '../../core/diagnostics';
import { pluralRu } from '../../core/datetime';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import { getSharePort } from '../../platform/share/port';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Disclosure } from '../../ui/Disclosure';
import { Section } from '../../ui/Section';
import { toast } from '../../ui/toast';
import { useAsyncAction } from '../../ui/use-async-action';
import { APP_VERSION } from '../app-version';
import './DiagnosticsSection.css';

/**
 * Limits the list on screen only. The shared or copied report is built from the whole log.
 */
export const DIAGNOSTICS_SHOWN_ENTRIES = 5;

export const DIAGNOSTICS_TEXTS = {
  title: 'Диагностика',
  subtitle: 'Если приложение вело себя странно',
  share: 'Отправить',
  shareTitle: 'Диагностика Lunvo',
  copy: 'Скопировать',
  copied: 'Журнал скопирован',
  clear: 'Очистить',
  cleared: 'Журнал очищен',
  details: 'Что именно случилось',
  closing:
    'Журнал хранится только на устройстве и никуда не отправляется сам. В сообщениях могут попадаться фрагменты ваших данных — посмотрите текст перед отправкой.',
} as const;

/**
 * The count picks the Russian plural: 1 раз, 2 раза, 5 раз. The section calls this with at least
 * one entry, since it draws nothing for an empty log.
 */
export function stumbleLine(count: number): string {
  return (
    `Приложение споткнулось ${count} ${pluralRu(count, 'раз', 'раза', 'раз')} — возможно, вы этого даже не заметили. ` +
    'Данные при этом не теряются. Если что-то работает не так, пришлите подробности — по ним видно, что именно случилось.'
  );
}

/**
 * Built once for the module, as creating a formatter costs far more than using it. No time zone is
 * given, so times appear in the device's own.
 */
const TIME_FORMAT = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

export function formatDiagnosticTime(ms: number): string {
  return TIME_FORMAT.format(new Date(ms));
}

/**
 * In the native app the platform is a fixed word; in a browser it is the user agent string, and an
 * empty string where there is no navigator. Share and copy both go through here, so they hand over
 * the same text.
 */
function diagnosticsReport(entries: readonly DiagnosticEntry[]): string {
  const platform = isNativeApp() ? 'приложение' : globalThis.navigator?.userAgent ?? '';
  return formatDiagnosticsReport(entries, { version: APP_VERSION, platform });
}

export function DiagnosticsSection() {
  // Null means the log has not been read yet, an empty array that it was read or cleared and holds
  // nothing. Both hide the section, so it does not flash while loading.
  const [entries, setEntries] = useState<DiagnosticEntry[] | null>(null);

  useEffect(() => {
    // Guards against a read that finishes after the section is unmounted: the cleanup lowers the
    // flag and the late result is dropped.
    let active = true;
    void loadDiagnostics().then((loaded) => {
      if (active) setEntries(loaded);
    });
    return () => {
      active = false;
    };
  }, []);

  // The fallback to an empty array covers the null state, because the action is created before the
  // early return below. The button that runs it is drawn only when there are entries.
  const share = useAsyncAction(async () => {
    await getSharePort().share({ title: DIAGNOSTICS_TEXTS.shareTitle, text: diagnosticsReport(entries ?? []) });
  });
  const copy = useAsyncAction(async () => {
    await getSharePort().copyText(diagnosticsReport(entries ?? []));
    toast.success(DIAGNOSTICS_TEXTS.copied);
  });
  // Emptying the state hides the whole section on the next render, buttons included, so the toast
  // is what tells the user that the log was cleared.
  const clear = useAsyncAction(async () => {
    clearDiagnostics();
    setEntries([]);
    toast.success(DIAGNOSTICS_TEXTS.cleared);
  });

  // Must stay below the hooks: React needs the same hooks to run on each render, including those
  // that draw nothing.
  if (!entries || entries.length === 0) return null;
  // Takes the end of the log and turns it round, so the last entry comes first. With 7 entries,
  // indexes 2 to 6 are taken and shown as 6, 5, 4, 3, 2. slice makes a copy, so reverse leaves the
  // state array in its order.
  const newest = entries.slice(-DIAGNOSTICS_SHOWN_ENTRIES).reverse();
  return (
    <Section collapsible title={DIAGNOSTICS_TEXTS.title} subtitle={DIAGNOSTICS_TEXTS.subtitle}>
      <Card className="profile-stack">
        <p className="profile-note">{stumbleLine(entries.length)}</p>
        <div className="profile-actions">
          {getSharePort().canShare() && (
            <Button variant="secondary" size="sm" loading={share.pending} onClick={() => share.run()}>
              {DIAGNOSTICS_TEXTS.share}
            </Button>
          )}
          <Button variant="secondary" size="sm" loading={copy.pending} onClick={() => copy.run()}>
            {DIAGNOSTICS_TEXTS.copy}
          </Button>
          <Button variant="ghost" size="sm" loading={clear.pending} onClick={() => clear.run()}>
            {DIAGNOSTICS_TEXTS.clear}
          </Button>
        </div>
        <Disclosure summary={DIAGNOSTICS_TEXTS.details}>
          <ul className="profile-stack diagnostics-list">
            {newest.map((entry, index) => (
              <li key={index}>
                <p className="profile-note">{`${formatDiagnosticTime(entry.at)} · ${entry.area}`}</p>
                <p className="diagnostics-list__message">{entry.message}</p>
              </li>
            ))}
          </ul>
          {entries.length > DIAGNOSTICS_SHOWN_ENTRIES && (
            <p className="profile-note">
              {`Показаны последние ${DIAGNOSTICS_SHOWN_ENTRIES} из ${entries.length} — остальные попадут в пересылаемый текст.`}
            </p>
          )}
        </Disclosure>
        <p className="profile-note">{DIAGNOSTICS_TEXTS.closing}</p>
      </Card>
    </Section>
  );
}
