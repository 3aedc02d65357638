/*
 * Checks the sync planner as a pure function: cases hand it plain items and events and read back
 * the actions, the conflict count and the held count. The builders give two sides that agree, so a
 * case spells out just its deviation. A linked item's synced hash comes from the shared base
 * fields even when a case overrides its fields, and that mismatch is what the planner reads as a
 * change since the last agreement.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceEvent } from '../../platform/device-calendar/port';
import { numberInstances, planCalendarSync, type CalendarPlanInput } from './calendar-plan';
import { agreementHash } from './sync-hash';
import type { SyncItem } from './sync-items';

const WINDOW = { from: '2025-02-03', to: '2025-06-03' };
const FIELDS = { title: 'Планёрка', notes: '', location: '', date: '2025-03-05', startMin: 540, durationMin: 30 };

function device(id: string, fields: Partial<DeviceEvent> = {}): DeviceEvent {
  return { id, calendarId: 'work', title: FIELDS.title, description: '', location: '', date: FIELDS.date, startMin: 540, durationMin: 30, ...fields };
}

/** A meeting linked to `externalId`, agreed on FIELDS. */
function linked(id: string, externalId: string, fields: Partial<SyncItem['fields']> = {}, item: Partial<SyncItem> = {}): SyncItem {
  // The hash covers FIELDS, not the overridden fields, so an override counts as an edit made in
  // the app. It also depends on the kind, hence the look at item.kind.
  return {
    kind: 'event',
    id,
    fields: { ...FIELDS, ...fields },
    externalId,
    externalCalendarId: 'work',
    syncedHash: agreementHash(item.kind ?? 'event', FIELDS),
    gone: false,
    ...item,
  };
}

const plan = (input: Partial<CalendarPlanInput>) =>
  planCalendarSync({ local: [], external: [], push: false, readCalendars: ['work'], sources: ['work'], window: WINDOW, ...input });
/**
 * Kinds come out in plan order: actions for local items, then createLocal for unclaimed phone
 * events, then the deletions the guard lets through.
 */
const kinds = (input: Partial<CalendarPlanInput>) => plan(input).actions.map((action) => action.kind);

describe('planCalendarSync', () => {
  it.each([
    ['nothing changed', linked('m', 'e'), device('e'), false, []],
    ['the app changed it, pushing on', linked('m', 'e', { title: 'Новая' }), device('e'), true, ['updateExternal']],
    ['the app changed it, pushing off', linked('m', 'e', { title: 'Новая' }), device('e'), false, []],
    ['the phone changed it', linked('m', 'e'), device('e', { startMin: 600 }), false, ['updateLocal']],
    ['both changed, pushing on', linked('m', 'e', { title: 'Моя' }), device('e', { title: 'Их', startMin: 600 }), true, ['updateLocal', 'updateExternal']],
    ['deleted in the app, pushing on', linked('m', 'e', {}, { gone: true }), device('e'), true, ['deleteExternal']],
    ['deleted in the app, pushing off', linked('m', 'e', {}, { gone: true }), device('e'), false, []],
  ])('%s', (_case, item, event, push, expected) => {
    expect(kinds({ local: [item], external: [event], push })).toEqual(expected);
  });

  it('counts the fields that differ on both sides as conflicts and takes the phone’s version', () => {
    // The differing fields are title, notes ('x' against empty) and startMin (540 against 600),
    // which makes three.
    const result = plan({ local: [linked('m', 'e', { title: 'Моя', notes: 'x' })], external: [device('e', { title: 'Их', startMin: 600 })], push: true });
    expect(result.conflicts).toBe(3);
    expect(result.actions.map((a) => a.kind === 'updateExternal' && a.fields.title)).toContain('Их');
  });

  it('takes in new phone events of sources only and pushes new local items', () => {
    // Without an externalId the item becomes createExternal; its deleted twin has nothing on the
    // phone to remove and yields no action.
    const fresh: SyncItem = { ...linked('new', 'x'), externalId: null, externalCalendarId: null, syncedHash: null };
    const result = plan({
      local: [fresh, { ...fresh, id: 'gone', gone: true }],
      external: [device('a'), device('b', { calendarId: 'target' })],
      push: true,
      readCalendars: ['work', 'target'],
    });
    expect(result.actions.map((a) => [a.kind, 'local' in a ? a.local.id : a.external.id])).toEqual([
      ['createExternal', 'new'],
      ['createLocal', 'a'],
    ]);
  });

  // Columns are vanished, kept, deletions, held. Holding needs both at least 5 deletions and more
  // than 0.3 of the linked items: 4 misses the first test, 6 of 10 passes both (6 > 3), 6 of 30
  // fails the second (6 > 9 is false).
  it.each([
    ['4 of 4 vanish: deleted', 4, 0, 4, 0],
    ['6 of 10 vanish: all held', 6, 4, 0, 6],
    ['6 of 30 vanish: deleted (not above 9)', 6, 24, 6, 0],
  ])('deletion guard: %s', (_case, vanished, kept, deletions, held) => {
    const local = [
      ...Array.from({ length: vanished }, (_, i) => linked(`v${i}`, `gone-${i}`)),
      ...Array.from({ length: kept }, (_, i) => linked(`k${i}`, `kept-${i}`)),
    ];
    const external = Array.from({ length: kept }, (_, i) => device(`kept-${i}`));
    const result = plan({ local, external });
    expect(result.actions.filter((a) => a.kind === 'deleteLocal')).toHaveLength(deletions);
    expect(result.held).toBe(held);
  });

  it('leaves linked items outside the window and of calendars not read alone', () => {
    // Neither item has a phone event, yet absence proves nothing here: one is dated before the
    // window starts, the other lies in a calendar that was not listed.
    expect(kinds({ local: [linked('old', 'e', { date: '2025-01-01' }), linked('other', 'f', {}, { externalCalendarId: 'home' })] })).toEqual([]);
  });

  it('numbers the instances of a repeating event and never writes one back', () => {
    const series = [device('s', { date: '2025-03-05' }), device('s', { date: '2025-03-06' }), device('s', { date: '2025-03-06' })];
    expect(numberInstances(series).map((e) => e.id)).toEqual(['s@2025-03-05', 's@2025-03-06', 's@2025-03-06#2']);
    const edited = linked('m', 's@2025-03-05', { title: 'Моя' });
    // The edited record claims the first instance and its push is dropped because the id holds
    // '@'; the two createLocal are the other instances.
    expect(kinds({ local: [edited], external: series, push: true })).toEqual(['createLocal', 'createLocal']);
    const phoneEdit = plan({ local: [linked('m', 's@2025-03-05')], external: [{ ...series[0]!, title: 'Их' }, series[1]!], push: true });
    expect(phoneEdit.actions.map((a) => a.kind)).toEqual(['updateLocal', 'createLocal']);
  });

  it('relinks a record of the series by its date', () => {
    // Both events are renumbered, so the bare id 's' finds nothing and the lookup falls back to
    // 's@2025-03-06', built from the item's own date.
    const result = plan({ local: [linked('m', 's', { date: '2025-03-06' })], external: [device('s'), device('s', { date: '2025-03-06' })] });
    expect(result.actions[0]).toMatchObject({ kind: 'updateLocal', external: { id: 's@2025-03-06' } });
  });

  // The phone ends a pushed 23:30 meeting on the next day: reading it must not look like a deletion.
  it('matches a linked event past midnight and never takes an unlinked one in', () => {
    const late = { startMin: 1410, durationMin: 60 };
    // Hashing the late times keeps both sides in agreement; the hash from linked() covers a 09:00
    // start.
    const item = { ...linked('m', 'late', late), syncedHash: agreementHash('event', { ...FIELDS, ...late }) };
    const external = [device('late', { ...late, pastMidnight: true }), device('party', { ...late, pastMidnight: true })];
    expect(plan({ local: [item], external })).toEqual({ actions: [], conflicts: 0, held: 0 });
  });

  it("keeps the phone event's location when a task is pushed", () => {
    const task = linked('t', 'e', { title: 'Отчёт' }, { kind: 'task' });
    // With updateExternal coming first, the phone's location did not count as a phone change; that
    // would have put updateLocal ahead of it.
    const [action] = plan({ local: [task], external: [device('e', { location: 'Офис' })], push: true }).actions;
    expect(action).toMatchObject({ kind: 'updateExternal', fields: { title: 'Отчёт', location: 'Офис' } });
  });
});
