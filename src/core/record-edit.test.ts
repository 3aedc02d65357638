/*
 * Checks that saving an edit sheet writes just what the user changed, on top of the row as it is
 * stored now. The editPatch table covers the pure comparison of opened, edited and stored values.
 * The writeEdit tests then go through a real repository and database, and look at the row, the
 * outbox and the error raised when the row is out of reach.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db';
import type { BaseRecord } from './records';
import { EDITED_RECORD_GONE, EditedRecordGoneError, editPatch, writeEdit, type FieldEdit } from './record-edit';
import { createRepository } from './repository';
import { freshDatabase } from './test-support';

interface Course extends BaseRecord {
  title: string;
  notes: string;
  stock: number | null;
  times: number[];
}

/**
 * Borrows the medications table for the test's own row shape; the cast bridges the two types.
 */
const courses = createRepository<Course>('medications', db.medications as never);
/**
 * Carries the user's change over to the stored count: stored 9, opened 10 and edited 30 give 29.
 */
const plainSum = (stored: number, opened: number, edited: number) => stored + edited - opened;
const fields = (over: Partial<Course> = {}) => ({ title: 'Магне B6', notes: '', stock: 10, times: [540], ...over });

beforeEach(() => freshDatabase('user-a'));

describe('editPatch', () => {
  // The stored stock is 9 while the sheet opened at 10, as if one unit had been taken meanwhile.
  // This gap is what separates a count with a rule (29) from one without (30).
  const stored = { ...fields({ stock: 9 }) } as Course;
  it.each<[string, FieldEdit<Course>, Partial<Course> | undefined]>([
    ['nothing changed', { opened: fields(), edited: fields() }, undefined],
    ['a list equal by value', { opened: fields({ times: [540, 900] }), edited: fields({ times: [540, 900] }) }, undefined],
    ['only the notes', { opened: fields(), edited: fields({ notes: 'после еды' }) }, { notes: 'после еды' }],
    ['a list changed', { opened: fields(), edited: fields({ times: [480] }) }, { times: [480] }],
    ['a count moved by the user', { opened: fields(), edited: fields({ stock: 30 }), counts: { stock: plainSum } }, { stock: 29 }],
    ['a count without its rule', { opened: fields(), edited: fields({ stock: 30 }) }, { stock: 30 }],
    ['a count no longer kept', { opened: fields(), edited: fields({ stock: null }), counts: { stock: plainSum } }, { stock: null }],
    ['a count started', { opened: fields({ stock: null }), edited: fields({ stock: 5 }), counts: { stock: plainSum } }, { stock: 5 }],
  ])('%s', (_name, edit, patch) => {
    expect(editPatch(edit, stored)).toEqual(patch);
  });
});

describe('writeEdit', () => {
  it('keeps what was written meanwhile and moves a count by the user’s change', async () => {
    const course = await courses.create(fields());
    // A dose taken and a title fixed in another tab while the sheet was open.
    await courses.update(course.id, { stock: 9, title: 'Магне B6 форте' });
    // The title is equal in opened and edited, so the newer stored title survives. The stock goes
    // from 9 by the user's plus two to 11, not to the 12 shown in the sheet.
    const written = await writeEdit(courses, course.id, {
      opened: fields(),
      edited: fields({ notes: 'после еды', stock: 12 }),
      counts: { stock: plainSum },
    });
    expect(written).toMatchObject({ title: 'Магне B6 форте', notes: 'после еды', stock: 11 });
    expect(await courses.get(course.id)).toMatchObject({ title: 'Магне B6 форте', notes: 'после еды', stock: 11 });
    const entries = await db.outbox.where('[entity+entityId]').equals(['medications', course.id]).sortBy('createdAt');
    expect(entries.at(-1)?.payload).toEqual({ notes: 'после еды', stock: 11 });
  });

  it('writes nothing when nothing changed and gives the stored row', async () => {
    const course = await courses.create(fields());
    await courses.update(course.id, { stock: 9 });
    const before = await db.outbox.count();
    // With no patch, modify resolves to undefined and writeEdit falls back to the row it saw
    // inside the change, which already holds the other writer's stock.
    expect(await writeEdit(courses, course.id, { opened: fields(), edited: fields() })).toMatchObject({ stock: 9, revision: 2 });
    expect(await db.outbox.count()).toBe(before);
  });

  // In these three cases modify never calls the change, so writeEdit has seen no row and must
  // reject instead of reporting a save.
  it.each([
    ['deleted meanwhile', async () => {
      const course = await courses.create(fields());
      await courses.remove(course.id);
      return course.id;
    }],
    ['never there', async () => 'missing'],
    ['another account’s', async () => {
      const course = await courses.create(fields(), { userId: 'user-b' });
      return course.id;
    }],
  ])('refuses a row %s with its message and writes nothing', async (_name, make) => {
    const id = await make();
    const before = await db.outbox.count();
    const edit = writeEdit(courses, id, { opened: fields(), edited: fields({ notes: 'x' }) });
    await expect(edit).rejects.toBeInstanceOf(EditedRecordGoneError);
    await expect(edit).rejects.toThrow(EDITED_RECORD_GONE);
    expect(await db.outbox.count()).toBe(before);
    // Reads the table directly because the repository would hide the deleted row and the other
    // account's. The missing id has no row, so the fallback to an empty text lets one check serve
    // the three cases.
    const stored = await db.medications.get(id);
    expect((stored as unknown as Course | undefined)?.notes ?? '').toBe('');
  });
});
