import { createContext, useContext, type HTMLAttributes, type ReactNode } from 'react';

type Level = 2 | 3 | 4 | 5 | 6;

// A screen's content sits under its page title (h1); a section's or a sheet's under their own h2.
const HeadingLevelContext = createContext<Level>(2);

/** The level a heading takes where it is drawn, so no level is skipped after the one above it. */
export function useHeadingLevel(): Level {
  return useContext(HeadingLevelContext);
}

/** Headings inside sit one level under a heading of level `below` (by default, under the current level). */
export function HeadingLevel({ below, children }: { below?: Level | 1; children: ReactNode }) {
  const parent = useContext(HeadingLevelContext);
  const next = Math.min(6, below === undefined ? parent + 1 : below + 1) as Level;
  return <HeadingLevelContext.Provider value={next}>{children}</HeadingLevelContext.Provider>;
}

/** A heading at the level of the place it is drawn in. */
export function Heading(props: HTMLAttributes<HTMLHeadingElement>) {
  const Tag = `h${useHeadingLevel()}` as const;
  return <Tag {...props} />;
}
