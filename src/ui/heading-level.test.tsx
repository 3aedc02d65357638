/*
 * Checks that the title of an empty state takes the heading tag that fits its surroundings. Each
 * table row gives a wrapper function and the level expected inside it, and one shared test body
 * draws the same empty state through that wrapper and reads the tag back.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { EmptyState } from './EmptyState';
import { HeadingLevel, Heading } from './heading-level';
import { Section } from './Section';
import { Sheet } from './Sheet';

const noop = () => undefined;

// Headings follow the one above them without skipping a level: a page title is the h1.
describe('the level of a heading follows where it is drawn', () => {
  // A sheet opened from a section expects 3, like a sheet alone, because the sheet counts from its
  // own h2 and not from the section's level. The last row reaches 4 because `HeadingLevel` without
  // `below` adds one to the section's 3.
  it.each<[string, (inner: ReactNode) => ReactNode, number]>([
    ['right under the page title', (inner) => inner, 2],
    ['in a section', (inner) => <Section title="Раздел">{inner}</Section>, 3],
    ['in a collapsible section', (inner) => <Section title="Раздел" collapsible defaultOpen>{inner}</Section>, 3],
    ['in a sheet', (inner) => <Sheet open onClose={noop} title="Лист">{inner}</Sheet>, 3],
    ['in a sheet opened from a section', (inner) => <Section title="Раздел"><Sheet open onClose={noop} title="Лист">{inner}</Sheet></Section>, 3],
    ['under a group heading of a section', (inner) => <Section title="Раздел"><Heading>Группа</Heading><HeadingLevel>{inner}</HeadingLevel></Section>, 4],
  ])('an empty state %s', (_where, around, level) => {
    render(<>{around(<EmptyState title="Пока пусто" />)}</>);
    // In an HTML document `tagName` is upper case, so level 3 is compared as `H3`.
    expect(screen.getByRole('heading', { name: 'Пока пусто' })).toHaveProperty('tagName', `H${level}`);
  });
});
