// The storage notice, "Где лежат ваши данные": where the records lie and what that means on a shared
// computer or in Safari; nothing in the phone app.
import { House, TriangleAlert } from 'lucide-react';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import { Card } from '../../ui/Card';
import { Section } from '../../ui/Section';
import { detectStorageEnvironment, storageNoticeKind } from './storage-notice';

/**
 * shared and closing go with each notice that is drawn; evictable is added between them for that
 * one kind.
 */
export const STORAGE_NOTICE_TEXTS = {
  title: 'Где лежат ваши данные',
  subtitle: 'Важно, если компьютер общий',
  shared:
    'Записи хранятся в этом браузере и никуда не отправляются. Но на общем компьютере их увидит любой, кто откроет Lunvo в том же браузере, — включая таблетницу и здоровье. Вход по паролю от этого не защищает: данные лежат рядом, а не за ним.',
  evictable:
    'Safari удаляет данные сайта после семи дней без визитов. Добавьте Lunvo на экран «Домой» — «Поделиться» → «На экран „Домой“»: у добавленного приложения своё хранилище, и это правило к нему не относится.',
  closing:
    'Резервная копия — единственное, что покидает устройство. Её можно закрыть паролем в разделе «Данные», и тогда в облако уедет шифротекст.',
} as const;

/**
 * Holds no state: the environment is worked out again on each render. The native flag goes into
 * detectStorageEnvironment, and storageNoticeKind turns the result into the kind that picks the
 * paragraphs.
 */
export function StorageNoticeSection() {
  const kind = storageNoticeKind(detectStorageEnvironment(isNativeApp()));
  // Past this point each remaining kind gets the warning about shared computers and the closing
  // note on backups. Only evictable adds the Safari paragraph, so a new kind would show the
  // general text without further changes here.
  if (kind === 'none') return null;
  return (
    <Section collapsible title={STORAGE_NOTICE_TEXTS.title} subtitle={STORAGE_NOTICE_TEXTS.subtitle}>
      <Card className="profile-stack">
        <div className="profile-state">
          <TriangleAlert size={20} aria-hidden="true" className="profile-state__icon" />
          <p className="profile-note">{STORAGE_NOTICE_TEXTS.shared}</p>
        </div>
        {kind === 'evictable' && (
          <div className="profile-state">
            <House size={20} aria-hidden="true" className="profile-state__icon" />
            <p className="profile-note">{STORAGE_NOTICE_TEXTS.evictable}</p>
          </div>
        )}
        <p className="profile-note">{STORAGE_NOTICE_TEXTS.closing}</p>
      </Card>
    </Section>
  );
}
