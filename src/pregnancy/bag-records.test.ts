/*
 * Runs the bag-entry writers against the pregnancy database and checks the rows they leave behind.
 * The tests share that database and the session user, from which the writers learn whose rows to
 * touch, so every test starts from a fresh setup for 'user-a'. Most then await writes one after
 * another and read the table back directly, which also reveals hidden and duplicate rows that the
 * shown list would leave out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSessionUserId } from '../core/session-context';
import {
  addOwnBagItem,
  removeBagItem,
  restoreHiddenBagItems,
  saveBagItemDetails,
  saveBagOrder,
  setBagItemNote,
  setBagItemPacked,
} from './bag-records';
import { mergeBagItems } from './bag-rules';
import { pregnancyDb } from './pregnancy-db';
import { bagEntry, freshPregnancyDb } from './test-fixtures';

beforeEach(() => freshPregnancyDb('user-a'));

/**
 * A function rather than a stored result, so each call reads the table as it is at that moment.
 * Rows of other users are not seen through it.
 */
const mine = () => pregnancyDb.bagEntries.where('userId').equals('user-a').toArray();

describe('upserts by item', () => {
  it('adds a row with the defaults, then patches the same row', async () => {
    await setBagItemPacked('doc-passport', true);
    // The second write passes just `note`; `checked` staying true below shows that a patch does
    // not put the defaults back.
    await setBagItemNote('doc-passport', 'и копию');
    const rows = await mine();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ userId: 'user-a', itemId: 'doc-passport', checked: true, hidden: false, note: 'и копию', custom: null });
    expect(rows[0]!.id).not.toBe('doc-passport');
  });

  it('keeps one row when two taps on an item without a row overlap', async () => {
    // Both calls start before either has finished. If looking up the row and adding it were not
    // one atomic step, each could find nothing and add its own row.
    await Promise.all([setBagItemPacked('doc-snils', true), setBagItemNote('doc-snils', 'копия')]);
    const rows = await mine();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ checked: true, note: 'копия' });
  });

  it('writes into the row the list shows when an item already has two rows', async () => {
    // Plants the duplicate directly, since the upsert itself would patch the existing row.
    await pregnancyDb.bagEntries.bulkAdd([bagEntry('doc-passport', { id: 'b-1' }), bagEntry('doc-passport', { id: 'b-2' })]);
    await setBagItemPacked('doc-passport', true);
    // Checked through mergeBagItems because the list reads one row per item: a tick written into
    // the other row would be stored but not shown.
    const shown = mergeBagItems('labour', await mine()).find((row) => row.id === 'doc-passport')!;
    expect(shown.checked).toBe(true);
  });

  it('writes nothing without a signed-in user', async () => {
    setSessionUserId(null);
    await setBagItemPacked('doc-passport', true);
    await addOwnBagItem({ packId: 'labour', categoryId: 'other', title: 'Плед' });
    await saveBagOrder(['doc-passport']);
    // Counts the whole table, so a row saved under some other or missing user id would be noticed
    // too; `mine` would overlook it.
    expect(await pregnancyDb.bagEntries.count()).toBe(0);
  });
});

describe('details, removal and order', () => {
  it('saves a trimmed title with its category, and nothing for a blank title', async () => {
    await saveBagItemDetails('labour-robe', { title: '   ', categoryId: 'care' });
    // The blank title ends the call before the upsert, so the category 'care' is not stored
    // either.
    expect(await mine()).toEqual([]);
    await saveBagItemDetails('labour-robe', { title: '  Халат на запах ', categoryId: 'custom:Аптечка' });
    expect((await mine())[0]).toMatchObject({ title: 'Халат на запах', categoryId: 'custom:Аптечка' });
  });

  it('adds an own item with a trimmed title and note under a new item id, and not a blank one', async () => {
    expect(await addOwnBagItem({ packId: 'after', categoryId: 'other', title: '  ' })).toBeUndefined();
    const itemId = await addOwnBagItem({ packId: 'after', categoryId: 'custom:Аптечка', title: ' Бинт ', note: ' стерильный ' });
    const [row] = await mine();
    expect(row).toMatchObject({ itemId, checked: false, hidden: false, note: 'стерильный', custom: { packId: 'after', categoryId: 'custom:Аптечка', title: 'Бинт' } });
    expect(row!.id).not.toBe(itemId);
  });

  it('deletes an own item for good but only hides a built-in one, keeping its fields', async () => {
    const itemId = (await addOwnBagItem({ packId: 'labour', categoryId: 'other', title: 'Плед' }))!;
    // This creates the entry whose note has to survive both hiding and restoring.
    await setBagItemNote('doc-passport', 'оригинал');
    await removeBagItem(itemId, true);
    await removeBagItem('doc-passport', false);
    // Exact equality on the array proves two things at once: the own row is gone, and the built-in
    // one is still there with its note.
    expect(await mine()).toEqual([expect.objectContaining({ itemId: 'doc-passport', hidden: true, note: 'оригинал' })]);
    await restoreHiddenBagItems(['doc-passport', 'doc-snils']);
    // 'doc-snils' was among the ids but has no entry; restoring works on existing rows and creates
    // none.
    expect(await mine()).toEqual([expect.objectContaining({ itemId: 'doc-passport', hidden: false, note: 'оригинал' })]);
  });

  it('restores only hidden built-in items among the ids', async () => {
    // Each row covers one case: a match, an own item excluded although its id is passed, and a
    // hidden built-in item whose id is not passed.
    await pregnancyDb.bagEntries.bulkAdd([
      bagEntry('doc-passport', { hidden: true }),
      bagEntry('own-1', { hidden: true, custom: { packId: 'labour', categoryId: 'other', title: 'Плед' } }),
      bagEntry('doc-snils', { hidden: true }),
    ]);
    await restoreHiddenBagItems(['doc-passport', 'own-1']);
    const hidden = Object.fromEntries((await mine()).map((row) => [row.itemId, row.hidden]));
    expect(hidden).toEqual({ 'doc-passport': false, 'own-1': true, 'doc-snils': true });
  });

  it('stores position = index for every row, creating entries for built-in items without one', async () => {
    // Gives 'doc-snils' an entry without a position, so the save below has to patch one row and
    // create two.
    await setBagItemPacked('doc-snils', true);
    await saveBagOrder(['doc-snils', 'doc-passport', 'doc-oms-policy']);
    const positions = Object.fromEntries((await mine()).map((row) => [row.itemId, row.position]));
    expect(positions).toEqual({ 'doc-snils': 0, 'doc-passport': 1, 'doc-oms-policy': 2 });
    // Needed beside the check above, because Object.fromEntries would merge duplicate rows of one
    // item into a single key.
    expect(await pregnancyDb.bagEntries.count()).toBe(3);
  });

  it('leaves another user’s entries alone', async () => {
    // Same item id and already hidden, so each of the three calls below would alter or delete this
    // row if it ignored the user.
    const theirs = bagEntry('doc-passport', { id: 'b-theirs', userId: 'user-b', hidden: true });
    await pregnancyDb.bagEntries.add(theirs);
    await setBagItemPacked('doc-passport', true);
    await restoreHiddenBagItems(['doc-passport']);
    // The flag, not the id, selects deletion, so this takes the delete path even for a built-in
    // id.
    await removeBagItem('doc-passport', true);
    expect(await pregnancyDb.bagEntries.get('b-theirs')).toEqual(theirs);
  });
});
