// One page-wide scroll lock shared by every open sheet. Sheets close in any order, so the body's
// own overflow value is saved by the first lock and put back by the last release only; per-sheet
// saving would let a sheet that closes last restore the "hidden" that an earlier one had set.
let holders = 0;
let savedOverflow = '';

/** Locks the page's scrolling until the returned release is called (a second call does nothing). */
export function lockPageScroll(): () => void {
  if (holders === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) document.body.style.overflow = savedOverflow;
  };
}

export function pageScrollLocks(): number {
  return holders;
}
