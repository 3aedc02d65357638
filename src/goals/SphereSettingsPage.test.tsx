/*
 * Drives the sphere settings page through its rendered controls and checks the outcome both on
 * screen and in the database. The first group covers creating, editing, deleting and undoing; the
 * second changes a sphere, or acts before the list has loaded, while a form is in play. Writes are
 * asynchronous, so a test waits for the toast before it reads the stored records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { EDITED_RECORD_GONE } from '../core/record-edit';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { tasksRepo } from '../planner';
import { taskFields } from '../planner/test-fixtures';
import { pressToastAction, useToastStore } from '../ui/toast';
import { habitsRepo } from './habit-records';
import { makeHabit } from './habit-test-fixtures';
import { spheresRepo } from './sphere-records';
import { SphereProvider } from './SphereProvider';
import { SphereSettingsPage } from './SphereSettingsPage';

/**
 * All messages in the store. An exact comparison with this list therefore also proves that no
 * other toast appeared.
 */
const toasts = () => useToastStore.getState().items.map((item) => item.message);
/**
 * The fixture without its id, ready to be passed to create as the fields of a new habit.
 */
const { id: _id, ...habitInput } = makeHabit();

function renderPage() {
  return render(
    <MemoryRouter>
      <SphereProvider>
        <SphereSettingsPage />
      </SphereProvider>
    </MemoryRouter>,
  );
}


beforeEach(async () => {
  // The database and the toast store both outlive a single test, so each is emptied; a leftover
  // toast would break the exact comparisons of messages.
  await freshDatabase();
  useToastStore.setState({ items: [] });
});

describe('own spheres screen', { timeout: 20_000 }, () => {
  it('creates the first sphere from the empty state, then edits it', async () => {
    renderPage();
    // Waiting for this text also waits for the list to load, so the synchronous checks below see
    // the settled page.
    expect(await screen.findByText('Пока ни одной — жизнь редко умещается в восемь ячеек')).toBeInTheDocument();
    // The eight built-in ones are listed without buttons.
    expect(screen.getByText('Здоровье и спорт')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Изменить «Здоровье и спорт»' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Создать сферу' }));
    const form = await screen.findByRole('dialog', { name: 'Новая сфера' });
    // Submitted untouched on purpose: the title error has to appear, and typing a title has to
    // remove it before the next submit.
    fireEvent.click(within(form).getByRole('button', { name: 'Создать' }));
    expect(await within(form).findByText('Как называется сфера?')).toBeInTheDocument();
    fireEvent.change(within(form).getByLabelText(/Название/), { target: { value: 'Волонтёрство и помощь' } });
    expect(within(form).queryByText('Как называется сфера?')).toBeNull();
    fireEvent.click(within(form).getByRole('button', { name: 'Значок 🐾' }));
    // The suggested colour when no own sphere exists yet. Another one is picked next, so the
    // stored colour proves that the click counted.
    expect(within(form).getByRole('button', { name: 'Бирюзовый' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(form).getByRole('button', { name: 'Сливовый' }));
    fireEvent.click(within(form).getByRole('button', { name: 'Создать' }));

    await waitFor(() => expect(toasts()).toEqual(['Сфера создана']));
    // The short title was left blank in the form and is filled from the title, "Волонтёрство и
    // помощь", cut to its first 14 characters.
    expect((await spheresRepo.listAll())[0]).toMatchObject({ short: 'Волонтёрство и', emoji: '🐾', color: 'plum', position: 0 });
    // Without a hint the row shows the short title.
    expect(await screen.findByText('Волонтёрство и')).toBeInTheDocument();
    expect(screen.getByText('1 сфера · видны везде, где выбирают сферу')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Изменить «Волонтёрство и помощь»' }));
    const edit = await screen.findByRole('dialog', { name: 'Изменить сферу' });
    expect(within(edit).getByLabelText('Короткая подпись')).toHaveValue('Волонтёрство и');
    fireEvent.change(within(edit).getByLabelText('Короткая подпись'), { target: { value: 'Помощь 🤲🤲🤲🤲🤲🤲🤲🤲🤲' } });
    // "Помощь" and the space take 7 characters, which leaves room for 7 of the 9 emoji. Each emoji
    // is two UTF-16 units, so a limit counted in units would have kept fewer.
    expect(within(edit).getByLabelText('Короткая подпись')).toHaveValue('Помощь 🤲🤲🤲🤲🤲🤲🤲');
    fireEvent.click(within(edit).getByRole('button', { name: 'Сохранить' }));
    // Looks for the message among others, as the toast of the creation may still be in the store.
    await waitFor(() => expect(toasts()).toContain('Сфера изменена'));
    expect((await spheresRepo.listAll())[0]?.short).toBe('Помощь 🤲🤲🤲🤲🤲🤲🤲');
  });

  it('deletes a sphere moving its records to career, and the undo brings all back', async () => {
    const sphere = await spheresRepo.create({ title: 'Дача', short: 'Дача', hint: 'Грядки и ремонт', emoji: '🏡', color: 'olive', position: 0 });
    const tasks = [
      await tasksRepo.create(taskFields({ title: 'Полить', sphereId: sphere.id })),
      await tasksRepo.create(taskFields({ title: 'Покосить', sphereId: sphere.id })),
    ];
    // With the two tasks above this makes three records, the total that the dialog and the toast
    // report.
    const habit = await habitsRepo.create({ ...habitInput, sphereId: sphere.id });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить «Дача»' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить «Дача»?' });
    expect(await within(dialog).findByText('В сфере 3 записи — решите, что с ними делать')).toBeInTheDocument();
    expect(within(dialog).getByText('Задачи — 2')).toBeInTheDocument();
    expect(within(dialog).getByText('Привычки — 1')).toBeInTheDocument();
    const target = within(dialog).getByLabelText('Перенести в');
    // Health is preselected, so switching to career shows that the user's choice is applied and
    // not the default.
    expect(target).toHaveValue('health');
    // The sphere being deleted can't be the target for its own records.
    expect(within(target).queryByRole('option', { name: 'Дача' })).toBeNull();
    fireEvent.change(target, { target: { value: 'career' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));

    await waitFor(() => expect(toasts()).toEqual(['Сфера удалена · 3 записи перенесены']));
    expect((await tasksRepo.get(tasks[0]!.id))?.sphereId).toBe('career');
    expect(await screen.findByText('Пока ни одной — жизнь редко умещается в восемь ячеек')).toBeInTheDocument();

    // The toast's action is called directly, not through a rendered button, so act is needed to
    // flush the React updates it causes.
    act(() => pressToastAction(useToastStore.getState().items[0]!));
    expect(await screen.findByText('Грядки и ремонт')).toBeInTheDocument();
    // Read without a further wait, so the test passes only if the records are back by the time the
    // sphere shows again.
    for (const task of tasks) expect((await tasksRepo.get(task.id))?.sphereId).toBe(sphere.id);
    expect((await habitsRepo.get(habit.id))?.sphereId).toBe(sphere.id);
  });

  it('deletes a sphere nothing names with the plain toast; a failed deletion keeps the dialog', async () => {
    await spheresRepo.create({ title: 'Дача', short: 'Дача', hint: '', emoji: '🏡', color: 'olive', position: 0 });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить «Дача»' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить «Дача»?' });
    expect(await within(dialog).findByText('На эту сферу ничего не ссылается')).toBeInTheDocument();
    expect(within(dialog).queryByRole('tab', { name: 'Перенести' })).toBeNull();

    // Makes one write to the spheres fail; the second press of the same button then goes through.
    failNextWrite('spheres');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    // Only the start is matched, because the rest of the message comes from the error.
    await waitFor(() => expect(toasts()).toEqual([expect.stringMatching(/^Не удалось удалить сферу: /)]));
    // The dialog must still be open here, as the retry below presses the button inside it.
    expect(screen.getByRole('dialog', { name: 'Удалить «Дача»?' })).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(toasts()).toContain('Сфера удалена'));
    expect(await spheresRepo.listAll()).toEqual([]);
  });
});

describe('own spheres changed while the form was open', { timeout: 20_000 }, () => {
  // The given fields are spread last and override the defaults. Teal at position 0 matters to the
  // last test, which expects the next colour and position.
  const ownSphere = (fields: Partial<Parameters<typeof spheresRepo.create>[0]> = {}) =>
    spheresRepo.create({ title: 'Дача', short: 'Дача', hint: '', emoji: '🏡', color: 'teal', position: 0, ...fields });

  // The order is the point: the form opens with the old values, the sphere then changes in the
  // database, and only after that is the title edited and saved. Running meanwhile earlier would
  // let the form load the new values and test nothing.
  async function renameTo(title: string, meanwhile: (id: string) => Promise<unknown>) {
    const sphere = await ownSphere();
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Изменить «Дача»' }));
    const form = await screen.findByRole('dialog', { name: 'Изменить сферу' });
    await meanwhile(sphere.id);
    fireEvent.change(within(form).getByLabelText(/Название/), { target: { value: title } });
    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    return sphere;
  }

  it('keeps the hint and colour another tab gave the sphere meanwhile', async () => {
    const sphere = await renameTo('Дача у реки', (id) => spheresRepo.update(id, { hint: 'Грядки и баня', color: 'olive' }));
    await waitFor(() => expect(toasts()).toContain('Сфера изменена'));
    // The form still held the old hint and colour when it was saved, so this passes only if
    // untouched fields are not written back.
    expect(await spheresRepo.get(sphere.id)).toMatchObject({ title: 'Дача у реки', hint: 'Грядки и баня', color: 'olive' });
  });

  it('refuses a sphere deleted meanwhile with its message and writes nothing', async () => {
    const sphere = await renameTo('Дача у реки', (id) => spheresRepo.remove(id));
    // An exact match, so a success message beside the refusal would fail the test.
    await waitFor(() => expect(toasts()).toEqual([EDITED_RECORD_GONE]));
    expect(screen.getByRole('dialog', { name: 'Изменить сферу' })).toBeInTheDocument();
    // A removed sphere stays stored with a deletion time and is found only on request. The old
    // title shows that the rename was not written.
    expect(await spheresRepo.get(sphere.id, { includeDeleted: true })).toMatchObject({ title: 'Дача', deletedAt: expect.any(Number) });
  });

  it('"Новая сфера" pressed before the own spheres have loaded waits for them', async () => {
    await ownSphere();
    renderPage();
    // At once, while the list still loads.
    fireEvent.click(screen.getByRole('button', { name: 'Новая сфера' }));
    const form = await screen.findByRole('dialog', { name: 'Новая сфера' });
    // Blue is suggested because the existing sphere already has teal. A form opened on the
    // unloaded list would have offered teal, as it does for the first sphere.
    expect(within(form).getByRole('button', { name: 'Синий' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(within(form).getByLabelText(/Название/), { target: { value: 'Учёба сына' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(toasts()).toEqual(['Сфера создана']));
    // Position 1 follows the existing 0, which again needs the loaded list. Sorting makes the
    // comparison independent of the order in which the records are returned.
    expect((await spheresRepo.listAll()).map((sphere) => [sphere.title, sphere.position, sphere.color]).sort()).toEqual([
      ['Дача', 0, 'teal'],
      ['Учёба сына', 1, 'blue'],
    ]);
  });
});
