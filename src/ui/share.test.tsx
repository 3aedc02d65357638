/*
 * Follows a share from the share sheet to the clipboard to failure, first on a fake port with
 * single abilities switched off, then on the web port over a stubbed navigator. Each outcome is
 * also turned into its toast text. shareOrCopy takes no port but asks getSharePort(), so a case
 * must have its port in place before the call. The last group pins the glossary terms and presses
 * a hint that sits inside a pressable card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { FakeSharePort } from '../platform/share/fake';
import { setSharePort } from '../platform/share/port';
import { webSharePort } from '../platform/share/web';
import { fakePlatform } from '../platform/testing';
import { Card } from './Card';
import { GLOSSARY } from './glossary';
import { GlossaryHint } from './GlossaryHint';
import { shareOrCopy, shareResultMessage } from './share';

afterEach(() => {
  // The unmount empties the document for the next case's queries, and unstubbing puts back the
  // real navigator that the web port case replaces.
  cleanup();
  vi.unstubAllGlobals();
});

describe('shareOrCopy', () => {
  type Switches = Partial<Pick<FakeSharePort, 'noShareSheet' | 'shareFails' | 'clipboardFails'>>;
  it.each<{ name: string; options: Switches; result: string; shared: number; copied: number; message: string }>([
    { name: 'the share sheet takes it', options: {}, result: 'shared', shared: 1, copied: 0, message: 'План родов: отправлено' },
    { name: 'dismissing the share sheet copies', options: { shareFails: true }, result: 'copied', shared: 0, copied: 1, message: 'План родов: скопировано' },
    { name: 'no share sheet copies', options: { noShareSheet: true }, result: 'copied', shared: 0, copied: 1, message: 'План родов: скопировано' },
    {
      name: 'neither works',
      options: { noShareSheet: true, clipboardFails: true },
      result: 'failed',
      shared: 0,
      copied: 0,
      message: 'Не удалось отправить или скопировать',
    },
  ])('$name → $result', async ({ options, result, shared, copied, message }) => {
    // The switches are written onto the fake itself, not onto a copy, so the object that
    // shareOrCopy fetches and the one inspected below are the same.
    const port = Object.assign(fakePlatform().share, options);
    const got = await shareOrCopy('План', 'Текст плана');
    expect(got).toBe(result);
    // A refused share leaves no record: with shareFails the sheet is tried, yet the count stays 0
    // and the text ends up in copied.
    expect(port.shared).toHaveLength(shared);
    // Only the text goes to the clipboard, not the title.
    expect(port.copied).toEqual(copied ? ['Текст плана'] : []);
    expect(shareResultMessage(got, 'План родов')).toBe(message);
  });

  it('the web port hands title and text to navigator.share and falls back to the clipboard', async () => {
    // AbortError is what navigator.share rejects with when the user dismisses the sheet.
    // shareOrCopy treats it like any other failure and goes on to the clipboard.
    const share = vi.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    setSharePort(webSharePort);
    expect(await shareOrCopy('Сводка', 'Неделя 20')).toBe('copied');
    expect(share).toHaveBeenCalledWith({ title: 'Сводка', text: 'Неделя 20' });
    expect(writeText).toHaveBeenCalledWith('Неделя 20');
    // With neither share nor clipboard on navigator, the same port must now end in 'failed'
    // instead of throwing, which also shows that it looks navigator up at call time.
    vi.stubGlobal('navigator', {});
    expect(await shareOrCopy('Сводка', 'Неделя 20')).toBe('failed');
  });
});

describe('GLOSSARY and GlossaryHint', () => {
  it('has the five entries with their terms', () => {
    // The whole key-to-term map is compared, so an added or dropped entry fails here as well as a
    // changed term.
    expect(Object.fromEntries(Object.entries(GLOSSARY).map(([key, entry]) => [key, entry.term]))).toEqual({
      habitStrength: 'Сила привычки',
      habitTarget: 'Дни до закрепления',
      planningLoad: 'Под задачи и встречи',
      adherence: 'Приверженность',
      goalProgress: 'Прогресс цели',
    });
  });

  it('a press inside a pressable card opens only the explanation; closing it leaves the card alone', async () => {
    const onCard = vi.fn();
    function Screen() {
      const [opened, setOpened] = useState(0);
      return (
        <Card appearance="interactive" aria-label="Привычка" onClick={() => (onCard(), setOpened(opened + 1))}>
          Сила 72 % <GlossaryHint entry={GLOSSARY.habitStrength} />
        </Card>
      );
    }
    render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Что такое «Сила привычки»' }));
    const dialog = await screen.findByRole('dialog', { name: 'Сила привычки' });
    expect(dialog).toHaveTextContent(GLOSSARY.habitStrength.text);
    // React events bubble along the component tree, even out of a portal, so a press on the
    // overlay could still reach the card's onClick. The overlay is found by its class.
    fireEvent.click(document.querySelector('.ui-sheet-overlay')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked only after the sheet is gone, so it covers both the press that opened it and the one
    // that closed it.
    expect(onCard).not.toHaveBeenCalled();
  });
});
