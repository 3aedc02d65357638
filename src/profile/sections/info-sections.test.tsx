import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDiagnostics, logDiagnostic } from '../../core/diagnostics';
import { freshDatabase } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { useAuthStore } from '../../account/auth-store';
import { type User } from '../../account/accounts';
import { useToastStore } from '../../ui/toast';
import { DiagnosticsSection, stumbleLine } from './DiagnosticsSection';
import { readMedicationNamesSetting } from '../../notifications/medication-names-setting';
import { RemindersSection } from './RemindersSection';
import { detectStorageEnvironment, storageNoticeKind } from './storage-notice';

const USER = { id: 'user-a', email: 'anna@example.ru', name: 'Анна' } as User;
const toasts = () => useToastStore.getState().items.map((item) => item.message);

beforeEach(async () => {
  await freshDatabase(USER.id);
  useToastStore.setState({ items: [] });
  useAuthStore.setState({ status: 'authenticated', user: USER });
  clearDiagnostics();
});

describe('storage notice', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1';
  const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36';
  it.each([
    ['Safari on an iPhone', false, IPHONE, false, false, 'evictable'],
    ['an iPhone home-screen app', false, IPHONE, false, true, 'shared'],
    ['an installed app on the desktop', false, CHROME, true, false, 'shared'],
    ['Chrome on Linux', false, CHROME, false, false, 'shared'],
    ['the phone app', true, IPHONE, false, false, 'none'],
    ['a lower-case mark', false, 'iphone', false, false, 'shared'],
  ])('%s gives %s', (_name, native, userAgent, displayStandalone, homeScreenFlag, kind) => {
    expect(storageNoticeKind(detectStorageEnvironment(native, { userAgent, displayStandalone, homeScreenFlag }))).toBe(kind);
  });
});

describe('diagnostics', () => {
  it.each([
    [1, 'раз'],
    [2, 'раза'],
    [4, 'раза'],
    [5, 'раз'],
    [11, 'раз'],
    [12, 'раз'],
    [22, 'раза'],
  ])('%i reads "%s"', (count, word) => {
    expect(stumbleLine(count)).toContain(`споткнулось ${count} ${word} —`);
  });

  it('hides itself while the log is empty', async () => {
    const { container } = render(<DiagnosticsSection />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container).toBeEmptyDOMElement();
  });

  it('lists the 5 newest of 7, copies all 7 and clears', async () => {
    for (let i = 1; i <= 7; i += 1) logDiagnostic('error', `место ${i}`, new Error(`сбой ${i}`));
    const u = userEvent.setup();
    const { container } = render(<DiagnosticsSection />);
    await u.click(await screen.findByRole('button', { name: /Диагностика/ }));
    expect(screen.getByText(/споткнулось 7 раз —/)).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Что именно случилось' }));
    const items = within(container.querySelector('ul')!).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual(
      [7, 6, 5, 4, 3].map((i) => expect.stringContaining(`место ${i}сбой ${i}`)),
    );
    expect(screen.getByText('Показаны последние 5 из 7 — остальные попадут в пересылаемый текст.')).toBeInTheDocument();

    const share = fakePlatform().share;
    await u.click(screen.getByRole('button', { name: 'Скопировать' }));
    await waitFor(() => expect(toasts()).toContain('Журнал скопирован'));
    expect(share.copied[0]).toContain('Версия: 0.4.72');
    for (let i = 1; i <= 7; i += 1) expect(share.copied[0]).toContain(`сбой ${i}`);
    await u.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));

    await u.click(screen.getByRole('button', { name: 'Очистить' }));
    await waitFor(() => expect(container).toBeEmptyDOMElement());
    expect(toasts()).toContain('Журнал очищен');
  });

  it('offers no share button without a share sheet, and a refused clipboard gives no toast', async () => {
    const share = fakePlatform().share;
    share.noShareSheet = true;
    share.clipboardFails = true;
    logDiagnostic('warn', 'место', new Error('сбой'));
    const u = userEvent.setup();
    render(<DiagnosticsSection />);
    await u.click(await screen.findByRole('button', { name: /Диагностика/ }));
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Скопировать' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual([]);
  });
});

describe('reminders', () => {
  it('with the permission denied: the badge, the explanation and the medication-names switch only', async () => {
    fakePlatform().notifications.permissionState = 'denied';
    const u = userEvent.setup();
    render(<RemindersSection />);
    await u.click(await screen.findByRole('button', { name: /Напоминания/ }));
    expect(screen.getByText('запрещены')).toBeInTheDocument();
    expect(screen.getByText(/Разрешение отклонено/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Включить напоминания' })).toBeNull();
    expect(screen.queryByText('Присылать напоминания')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Показать пробное уведомление' })).toBeNull();
    const names = await screen.findByRole('switch', { name: /Показывать название лекарства/ });
    expect(screen.getByText('Сейчас приходит «Пора принять лекарство» — без названия')).toBeInTheDocument();
    await u.click(names);
    expect(screen.getByText('В уведомлении будет видно, какое лекарство и сколько')).toBeInTheDocument();
    await waitFor(async () => expect(await readMedicationNamesSetting(USER.id)).toBe(true));
  });

  it('without a signed-in user there is no medication-names switch', async () => {
    useAuthStore.setState({ status: 'anonymous', user: null });
    const u = userEvent.setup();
    render(<RemindersSection />);
    await u.click(await screen.findByRole('button', { name: /Напоминания/ }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Показывать название лекарства')).toBeNull();
  });
});
