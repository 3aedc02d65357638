// What other subsystems may use of the shopping lists: the record forms and their repositories.
export type { ShoppingItem, ShoppingList } from './shopping-records';
export { nextItemPosition, shoppingItemsRepo, shoppingListsRepo } from './shopping-records';
export { PHARMACY_CATEGORY_KEY } from './shopping-categories';
