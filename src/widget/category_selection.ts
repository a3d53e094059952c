// The choice of a category tab and one of its sub-categories, shared by the lists whose categories
// come as a one-level tree (courses, resources). Only ids and children matter here.

/** A category as these lists read it: its id, sent as `cate_id`, and its children (one level used). */
export interface CategoryNode {
  id: string;
  _child: readonly CategoryNode[];
}

/** Which tab and sub-category are chosen. */
export interface CategorySelection {
  selected: number;
  /** Index into the selected tab's children; null for the whole category. */
  selectedSub: number | null;
}

/** The category id a page is asked with: the chosen sub-category's, else the tab's; "0" (all) when neither exists. */
export function selectedCateId(categories: readonly CategoryNode[], selected: number, selectedSub: number | null): string {
  const category = categories[selected];
  if (category == null) return '0';
  const sub = selectedSub != null ? category._child[selectedSub] : undefined;
  return sub?.id ?? category.id;
}

/**
 * A tap on tab `index`: the tab with no sub-category, or null when that is already the choice
 * (nothing to reload). The selected tab tapped again while a sub-category is chosen goes back to
 * the whole category.
 */
export function tapCategoryTab(current: CategorySelection, index: number): CategorySelection | null {
  if (index === current.selected && current.selectedSub == null) return null;
  return { selected: index, selectedSub: null };
}
