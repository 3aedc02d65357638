import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { logDiagnostic } from '../core/diagnostics';
import { QuickEntryBar } from './QuickEntryBar';
import { useProductPreferences } from './shopping-queries';
import { productPreferencesRepo } from './shopping-records';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));

function Bar(props: { onOpenDetails?: () => void; onAdded?: (name: string) => void }) {
  const preferences = useProductPreferences();
  return (
    <QuickEntryBar
      listId="list-1"
      preferences={preferences}
      nextPosition={0}
      onOpenDetails={props.onOpenDetails ?? (() => undefined)}
      onAdded={props.onAdded}
    />
  );
}

const field = () => screen.getByRole('textbox', { name: 'Добавить в список' });
const items = () => db.shoppingItems.toArray();

describe('QuickEntryBar', () => {
  beforeEach(() => freshDatabase('user-a'));

  it('previews, adds on enter, empties the field, and remembers the product', async () => {
    const user = userEvent.setup();
    const onAdded = vi.fn();
    render(<Bar onAdded={onAdded} />);
    expect(field()).toHaveAttribute('placeholder', '2 кг картошки');
    expect(field()).toHaveAttribute('enterkeyhint', 'done');
    expect(field()).toHaveAttribute('autocomplete', 'off');
    expect(field()).toHaveAttribute('maxlength', '200');

    await user.type(field(), '2 кг картошки');
    expect(screen.getByText('🥬 Овощи и фрукты · 2 кг')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(onAdded).toHaveBeenCalledWith('Картошки'));
    expect(field()).toHaveValue('');
    expect(await items()).toMatchObject([{ name: 'Картошки', quantity: 2, unit: 'kg', categoryKey: 'produce', listId: 'list-1' }]);

    await user.type(field(), 'картошка');
    expect(await screen.findByText('🥬 Овощи и фрукты · 2 кг · запомнено')).toBeInTheDocument();
  });

  it('shows the quantity with a point and leaves it out when there is none', async () => {
    const user = userEvent.setup();
    render(<Bar />);
    await user.type(field(), 'кефир 0,5');
    expect(screen.getByText('🥛 Молочное и яйца · 0.5 л')).toBeInTheDocument();
    await user.clear(field());
    await user.type(field(), 'гвозди');
    expect(screen.getByText('📦 Прочее')).toBeInTheDocument();
  });

  it('opens the item sheet on an empty submit', async () => {
    const user = userEvent.setup();
    const onOpenDetails = vi.fn();
    render(<Bar onOpenDetails={onOpenDetails} />);
    await user.type(field(), '   ');
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(onOpenDetails).toHaveBeenCalledTimes(1);
    expect(await items()).toEqual([]);
  });

  it('adds nothing for a line without a name and keeps the text', async () => {
    const user = userEvent.setup();
    render(<Bar />);
    await user.type(field(), '3 x 2{Enter}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Добавить' })).toBeEnabled());
    expect(field()).toHaveValue('3 x 2');
    expect(await items()).toEqual([]);
  });

  it('starts no second add while one runs', async () => {
    const user = userEvent.setup();
    render(<Bar />);
    await user.type(field(), 'хлеб');
    const button = screen.getByRole('button', { name: 'Добавить' });
    button.click();
    button.click();
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(await items()).toHaveLength(1);
  });

  it('keeps the text and logs the failure when the add fails', async () => {
    const user = userEvent.setup();
    render(<Bar />);
    await user.type(field(), 'хлеб');
    setSessionUserId(null);
    await user.keyboard('{Enter}');
    await waitFor(() => expect(logDiagnostic).toHaveBeenCalledWith('error', 'promise', expect.any(Error)));
    expect(field()).toHaveValue('хлеб');
    expect(screen.getByRole('button', { name: 'Добавить' })).toBeEnabled();
  });

  it('offers history chips first, then catalogue ones, and a chip adds only its own name', async () => {
    await productPreferencesRepo.create({
      productKey: 'морошк', categoryKey: 'custom:Лес', defaultUnit: 'kg', defaultQuantity: null, store: '',
      usageCount: 3, lastUsedAt: 1, isFavorite: false,
    });
    const user = userEvent.setup();
    render(<Bar />);
    await user.type(field(), 'мо 2');
    await screen.findByText('уже брали', { exact: false });
    const chips = screen.getAllByRole('button').filter((b) => b.classList.contains('ui-chip'));
    // Each chip adds its product at once: a plain button, not a toggle.
    expect(chips.filter((chip) => chip.hasAttribute('aria-pressed'))).toEqual([]);
    expect(chips.map((chip) => chip.textContent)).toEqual([
      '🏷️морошк уже брали', '🥬Морковь', '🥛Молоко', '🥛Моцарелла', '🧊Мороженое',
    ]);
    await user.click(chips[0]!);
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(await items()).toMatchObject([{ name: 'Морошк', quantity: null, unit: 'kg', categoryKey: 'custom:Лес' }]);
  });

  it.each([
    // Stored keys already stemmed: stemmed once more they would name other rows.
    ['печень', 'печ', '🍫Печенье уже брали', 'Печенье', 'snacks'],
    ['пен для брить', 'пен', '🧴Пена для бритья уже брали', 'Пена для бритья', 'hygiene'],
    ['кака', 'как', '🥤Какао уже брали', 'Какао', 'drinks'],
  ])('shows the product of the stored key %j as its chip and adds it', async (productKey, typed, chipText, name, categoryKey) => {
    await productPreferencesRepo.create({
      productKey, categoryKey, defaultUnit: 'pack', defaultQuantity: null, store: '',
      usageCount: 1, lastUsedAt: 1, isFavorite: false,
    });
    const user = userEvent.setup();
    render(<Bar />);
    await user.type(field(), typed);
    await screen.findByText('уже брали', { exact: false });
    const chip = screen.getAllByRole('button').find((button) => button.textContent === chipText);
    expect(chip).toBeDefined();
    await user.click(chip!);
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(await items()).toMatchObject([{ name, categoryKey }]);
  });
});
