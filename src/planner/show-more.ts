// The long lists' paging, apart from the tasks screen's sections: the calendar's list of tasks
// without a time pages the same way and draws on the first screen.
export const ROWS_PER_PAGE = 20;
/** "Показать ещё 20 из 25": the next page, out of all the hidden rows. */
export const showMoreText = (hidden: number): string => `Показать ещё ${Math.min(hidden, ROWS_PER_PAGE)} из ${hidden}`;
