import { lazy, memo, Suspense, useCallback, useState } from 'react';
import { Tags } from 'lucide-react';
import { IconButton } from '../ui/Button';
import { useLatch } from '../ui/use-latch';
import { CUSTOM_CATEGORIES_TITLE } from './shopping-categories';
import { useCustomCategoryUsage, useHasCustomCategories } from './shopping-queries';

// The sheet (and the animation library it brings) loads when it first opens.
const CustomCategoriesSheet = lazy(async () => ({ default: (await import('./CustomCategoriesSheet')).CustomCategoriesSheet }));

/**
 * The header's "Свои отделы" button, shown while the user has an own department, and its sheet.
 * The button asks only whether one exists; the departments are counted over the user's items once
 * the sheet is first opened. Kept apart, these answers redraw this part, not the list.
 */
export const OwnDepartments = memo(function OwnDepartments() {
  const present = useHasCustomCategories();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const used = useLatch(open);
  const categories = useCustomCategoryUsage(used);
  if (!present && !used) return null;
  return (
    <>
      {present && (
        <IconButton label={CUSTOM_CATEGORIES_TITLE} onClick={() => setOpen(true)}>
          <Tags />
        </IconButton>
      )}
      {used && categories && (
        <Suspense fallback={null}>
          <CustomCategoriesSheet open={open} categories={categories} onClose={close} />
        </Suspense>
      )}
    </>
  );
});
