/*
 * Checks the row of buttons at the foot of a sheet: which are drawn and in what order, whose
 * action a click runs, when they are disabled, and how a form is sent. Buttons are found by role
 * and accessible name, so a bin without text is looked up just like the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SheetFooter, type SheetFooterProps } from './Sheet';

afterEach(cleanup);

/**
 * Names come in document order. The `aria-label` goes first because a bin drawn alone has only an
 * icon inside and no text to read.
 */
const names = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);

describe('SheetFooter', () => {
  // Unstacked, the order is removal, secondary, primary; `stacked` swaps the last two. Empty
  // objects still draw their buttons, while `false` and `null` leave them out.
  it.each<{ name: string; props: SheetFooterProps; order: string[] }>([
    { name: 'the roles take their own texts', props: { primary: {}, secondary: {}, remove: {} }, order: ['Удалить', 'Отмена', 'Сохранить'] },
    { name: 'a role left out is not drawn', props: { primary: { label: 'Создать' }, secondary: false, remove: null }, order: ['Создать'] },
    { name: 'stacked, the main action comes first', props: { primary: {}, secondary: { label: 'Пропустить' }, stacked: true }, order: ['Сохранить', 'Пропустить'] },
    { name: 'a bin alone is named by its label', props: { primary: {}, remove: { iconOnly: true, label: 'Удалить задачу' } }, order: ['Удалить задачу', 'Сохранить'] },
  ])('$name', ({ props, order }) => {
    render(<SheetFooter {...props} />);
    expect(names()).toEqual(order);
  });

  it('each button runs its own action; a loading one is disabled unless told otherwise', () => {
    const save = vi.fn();
    const cancel = vi.fn();
    const remove = vi.fn();
    const { rerender } = render(<SheetFooter primary={{ onClick: save }} secondary={{ onClick: cancel }} remove={{ iconOnly: true, onClick: remove }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    // One call each shows that no click also set off another role's action.
    expect([save, cancel, remove].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);

    // `disabled: false` is a set value, so it wins over `loading`; the other two leave it out and
    // follow `loading`.
    rerender(<SheetFooter primary={{ loading: true }} remove={{ iconOnly: true, loading: true }} secondary={{ loading: true, disabled: false }} />);
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeEnabled();
  });

  it('a submit button sends the form it names from outside it', () => {
    // Preventing the default keeps the test DOM from trying to carry out a real submission.
    const submitted = vi.fn((event: Event) => event.preventDefault());
    render(
      <>
        <form id="f" onSubmit={(event) => submitted(event.nativeEvent)} />
        <SheetFooter primary={{ type: 'submit', form: 'f' }} />
      </>,
    );
    // The button is the form's sibling, not its child, so only the matching id "f" ties the click
    // to it.
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(submitted).toHaveBeenCalledOnce();
  });
});
