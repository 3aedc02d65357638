// The tasks screen's parts that draw with its data, loaded beside its first reads without suspending.
import { useEffect, useState } from 'react';

type PageParts = typeof import('./tasks-page-parts');
let pageParts: PageParts | undefined;
let pagePartsLoad: Promise<PageParts> | undefined;

// A page whose module comes after the router's first draw of it suspends, and the toolkit then holds
// its content back for a while: the page's own module stays small, and what it draws with its data
// loads beside the data.
function loadPageParts(): Promise<PageParts> {
  return (pagePartsLoad ??= import('./tasks-page-parts').then(
    (module) => (pageParts = module),
    (error: unknown) => {
      // The next mount (a retry from the crash screen) fetches it again.
      pagePartsLoad = undefined;
      throw error;
    },
  ));
}

/** The parts once their module is here, without suspending; a failed load reaches the crash screen. */
export function useTasksPageParts(): PageParts | undefined {
  const [, setArrived] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error;
  useEffect(() => {
    if (pageParts) return;
    let mounted = true;
    // After the page's first reads have gone out: starting the fetch takes the main thread a while.
    const timer = setTimeout(() =>
      loadPageParts().then(
        () => mounted && setArrived(true),
        (error: unknown) => mounted && setFailure({ error }),
      ),
    );
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);
  return pageParts;
}
