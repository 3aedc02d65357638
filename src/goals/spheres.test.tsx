/*
 * Tests own and fixed spheres from the pure functions up to the screen: the registry and its
 * colours, the load count, the select and the badge, and last the provider reading from the
 * database. The select and the badge are rendered without a provider and still know the eight
 * fixed spheres. Only the provider tests need a fresh database and a session user, which they set
 * up and clear around each test; the rest work on literals and on records from one shared factory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import {
  CUSTOM_SPHERE_COLORS,
  FIXED_SPHERE_IDS,
  describeCustomSphere,
  getCustomSphereColor,
  pickFreeSphereColor,
  type Sphere,
  type SphereColorKey,
} from './sphere-catalogue';
import { buildSphereRegistry } from './sphere-registry';
import { busiestSphere, sphereLoad } from './sphere-load';
import { SphereProvider, useSpheres } from './SphereProvider';
import { SphereBadge, SphereSelect } from './SphereSelect';

// Unmounts what a test rendered; chips left over from an earlier test would upset the count of
// eight radios.
afterEach(cleanup);

/**
 * Never reset, so a generated id depends on the calls made before it; tests that name an id pass
 * their own.
 */
let seq = 0;
/**
 * Gives a live record of user-a at position 0; the fields are spread last, so any of them can be
 * overridden, deletedAt and id included.
 */
function sphere(fields: Partial<Sphere>): Sphere {
  seq += 1;
  return {
    id: `own-${seq}`,
    userId: 'user-a',
    createdAt: 1,
    updatedAt: 1,
    deletedAt: null,
    revision: 1,
    syncState: 'local',
    title: `Сфера ${seq}`,
    short: '',
    hint: '',
    emoji: '🌀',
    color: 'teal',
    position: 0,
    ...fields,
  };
}

describe('sphere registry', () => {
  it('without own spheres lists the eight fixed ones, health first and spirit last', () => {
    const registry = buildSphereRegistry([]);
    expect(registry.list.map((s) => s.id)).toEqual([...FIXED_SPHERE_IDS]);
    expect(registry.get('joy')).toMatchObject({ title: 'Отдых', color: 'var(--sphere-joy)', onAccentClass: 'on-accent-dark' });
    // The escape spells out the invisible variation selector that asks for the emoji form; a bare
    // heart would not be equal.
    expect(registry.get('family').emoji).toBe('❤\uFE0F');
  });

  it('orders own spheres by position, then Russian title; hides deleted ones behind the placeholder', () => {
    // Position 0 would put this one ahead of the other three if the registry did not filter it
    // out.
    const deleted = sphere({ title: 'Старая', position: 0, deletedAt: 5 });
    const registry = buildSphereRegistry([
      sphere({ id: 'z', title: 'Ёлки', position: 2 }),
      sphere({ id: 'y', title: 'Яхта', position: 1 }),
      sphere({ id: 'x', title: 'Авто', position: 2 }),
      deleted,
    ]);
    // Eight skips the fixed spheres. Position 1 puts "Яхта" first, and the two at position 2 go by
    // title. Plain string comparison would put "Ёлки" before "Авто", as Ё has a lower code than А,
    // so this also checks the Russian ordering.
    expect(registry.list.slice(8).map((s) => s.title)).toEqual(['Яхта', 'Авто', 'Ёлки']);
    // Only the id survives from the deleted record; its own title "Старая" must not show.
    expect(registry.get(deleted.id)).toEqual({
      id: deleted.id,
      title: 'Сфера удалена',
      short: 'Без сферы',
      hint: '',
      emoji: '·',
      color: 'var(--lunvo-text-subtle)',
      textColor: 'var(--color-text-muted)',
      onAccentClass: 'on-accent-light',
      isCustom: false,
    });
  });

  it('an empty short falls back to the title; an unknown colour key is teal', () => {
    // The cast gets a key outside the type past the compiler, to reach the fallback colour.
    const info = describeCustomSphere(sphere({ title: 'Музыка', short: '', color: 'neon' as SphereColorKey }));
    expect(info).toMatchObject({ short: 'Музыка', color: 'var(--sphere-custom-teal)', isCustom: true, onAccentClass: 'on-accent-light' });
    expect(getCustomSphereColor('plum')).toBe('var(--sphere-custom-plum)');
  });

  // The first unused colour in catalogue order wins, and when all are used the choice returns to
  // the first.
  it.each([
    { used: ['teal', 'blue'], free: 'indigo' },
    { used: CUSTOM_SPHERE_COLORS.map((c) => c.key), free: 'teal' },
    { used: [], free: 'teal' },
  ])('pickFreeSphereColor($used) is $free', ({ used, free }) => {
    expect(pickFreeSphereColor(used)).toBe(free);
  });
});

describe('sphere load', () => {
  const task = (sphereId: string, status = 'todo', deletedAt: number | null = null) => ({ sphereId, status, deletedAt });

  it('of no items is empty and the busiest sphere is the fallback', () => {
    expect(sphereLoad([])).toEqual([]);
    expect(busiestSphere([])).toBe('career');
    expect(busiestSphere([], 'joy')).toBe('joy');
  });

  it('counts open and cancelled items, never done or deleted ones; ties go in catalogue order', () => {
    // Joy drops out altogether, one item being done and the other deleted, while the cancelled
    // health item counts. Career comes first in the input but last in the result, since ties go by
    // rank before first occurrence.
    const items = [
      task('career'),
      task('health', 'cancelled'),
      task('joy', 'done'),
      task('joy', 'todo', 10),
      task('own-1'),
      task('finance'),
      task('finance'),
    ];
    // own-1 ranks as health does and, tied with it, keeps the order of first occurrence.
    expect(sphereLoad(items)).toEqual([
      { sphereId: 'finance', count: 2 },
      { sphereId: 'health', count: 1 },
      { sphereId: 'own-1', count: 1 },
      { sphereId: 'career', count: 1 },
    ]);
    expect(busiestSphere(items)).toBe('finance');
  });
});

describe('SphereSelect', () => {
  it('is a single choice: one radio per sphere, the value checked with its hint, taps and arrows report', () => {
    const onChange = vi.fn();
    // The value stays "joy" throughout, as the mock handler changes nothing. That is why the arrow
    // key below reports "spirit", the sphere after joy, and not the one after the clicked
    // "finance".
    render(<SphereSelect value="joy" onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: 'Сфера жизни' });
    const chips = screen.getAllByRole('radio');
    expect(chips).toHaveLength(8);
    expect(chips.every((chip) => chip.closest('[role="radiogroup"]') === group && !chip.hasAttribute('aria-pressed'))).toBe(true);
    const joy = screen.getByRole('radio', { name: 'Отдых', checked: true });
    expect(joy.className).toContain('on-accent-dark');
    expect(joy.style.background).toBe('var(--sphere-joy)');
    expect(screen.getByText('Хобби, путешествия, впечатления, восстановление')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Финансы' }));
    expect(onChange).toHaveBeenLastCalledWith('finance');
    fireEvent.keyDown(joy, { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith('spirit');
  });

  it('with an id that names no sphere checks nothing and shows an empty hint', () => {
    const { container } = render(<SphereSelect value="gone" onChange={() => {}} label="Сфера" />);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    // The hint element must exist even when empty: if it were missing, the optional chaining would
    // give undefined and fail the comparison.
    expect(container.querySelector('.ui-sphere-select__hint')?.textContent).toBe('');
  });
});

describe('SphereBadge', () => {
  // The fixed rows build their variable names from the ids, so each fixed sphere is covered; the
  // last row expects the placeholder's colours.
  it.each([
    ...FIXED_SPHERE_IDS.map((id) => [id, `var(--sphere-${id})`, `var(--sphere-${id}-text)`]),
    ['gone', 'var(--lunvo-text-subtle)', 'var(--color-text-muted)'],
  ])('of %s writes in the readable variant of its colour on its own tint', (id, color, text) => {
    const { container } = render(<SphereBadge sphere={id} />);
    const badge = container.querySelector<HTMLElement>('.ui-sphere-badge')!;
    expect(badge.style.color).toBe(text);
    expect(badge.getAttribute('style')).toContain(`color-mix(in oklch, ${color} 16%, transparent)`);
  });

  // Checked on the description, not on a rendered badge, because no provider here supplies an own
  // sphere to look up by id.
  it.each(CUSTOM_SPHERE_COLORS.map((entry) => entry.key))('of an own %s sphere too', (key) => {
    expect(describeCustomSphere(sphere({ color: key }))).toMatchObject({
      color: `var(--sphere-custom-${key})`,
      textColor: `var(--sphere-custom-${key}-text)`,
    });
  });
});

describe('SphereProvider', () => {
  // The same user id as the factory's default owner, so records made without a userId belong to
  // the session user.
  beforeEach(() => freshDatabase('user-a'));
  afterEach(() => setSessionUserId(null));

  function Titles() {
    return <p data-testid="titles">{useSpheres().list.slice(8).map((s) => s.short).join(',')}</p>;
  }

  it("follows the session user's live own spheres", async () => {
    // Only "a" may show: "b" belongs to another user and "c" is deleted.
    await db.spheres.bulkAdd([
      sphere({ id: 'a', title: 'Музыка', short: 'Муз', position: 1 }),
      sphere({ id: 'b', title: 'Чужая', userId: 'user-b', position: 0 }),
      sphere({ id: 'c', title: 'Удалённая', deletedAt: 3 }),
    ]);
    render(
      <SphereProvider>
        <Titles />
        <SphereBadge sphere="a" />
      </SphereProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('titles')).toHaveTextContent('Муз'));
    // The selector is needed because the titles paragraph holds the same text, and getByText
    // throws on two matches.
    expect(screen.getByText('Муз', { selector: '.ui-sphere-badge' })).toBeInTheDocument();
    // Written straight to the table with no new render, so the provider has to notice the change
    // itself.
    await act(() => db.spheres.add(sphere({ id: 'd', title: 'Сад', short: 'Сад', position: 0 })));
    // Position 0 puts "Сад" before "Муз" at 1. A leaked "b" or "c", also at 0 but later by title,
    // would stand between them and break the match.
    await waitFor(() => expect(screen.getByTestId('titles')).toHaveTextContent('Сад,Муз'));
  });
});
