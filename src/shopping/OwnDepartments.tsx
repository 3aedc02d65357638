import { lazy, memo, Suspense, useCallback, useState } from 'react';
import { Tags } from 'lucide-react';
import { IconButton } from '../ui/Button';
import { useLatch } from '../ui/use-latch';
import { CUSTOM_CATEGORIES_TITLE } from './shopping-categories';
import { useCustomCategoryUsage } from './shopping-queries';

// The sheet (and the animation library it brings) loads when it first opens.
const CustomCategoriesSheet = lazy(async () => ({ default: (await import('./CustomCategoriesSheet')).CustomCategoriesSheet }));

/**
 * The header's "Свои отделы" button, shown while the user has an own department, and its sheet.
 * Its query reads the user's items of own departments: kept here, its answers redraw this part,
 * not the list.
 */
export const OwnDepartments = memo(function OwnDepartments() {
  const categories = useCustomCategoryUsage();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const used = useLatch(open);
  if (!categories || (categories.length === 0 && !open)) return null;
  return (
    <>
      {categories.length > 0 && (
        <IconButton label={CUSTOM_CATEGORIES_TITLE} onClick={() => setOpen(true)}>
          <Tags />
        </IconButton>
      )}
      {used && (
        <Suspense fallback={null}>
          <CustomCategoriesSheet open={open} categories={categories} onClose={close} />
        </Suspense>
      )}
    </>
  );
});
