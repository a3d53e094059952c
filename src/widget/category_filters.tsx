// The filters over the lists whose categories come as a one-level tree (courses, resources): the
// category tabs, the chosen tab's sub-categories, and the province-or-site mode.
import { CategoryTabBar } from './category_tab_bar';
import { tapCategoryTab, type CategoryNode, type CategorySelection } from './category_selection';
import { FilterLine, ModeToggleRow } from './mode_toggle_row';
import { SubCategoryRow } from './sub_category_row';

export interface NamedCategory extends CategoryNode {
  name: string;
  _child: readonly NamedCategory[];
}

/** What such a list is asked with. */
export interface CategoryTreeQuery<C extends NamedCategory> extends CategorySelection {
  /** "全部" first, then the server's categories. */
  categories: C[];
  /** The site's own (second mode) instead of the province's. */
  siteOnly: boolean;
}

export interface CategoryFiltersProps<C extends NamedCategory> {
  query: CategoryTreeQuery<C>;
  /** Names the tab list ("课程分类"). */
  ariaLabel: string;
  /** The province's and the site's mode ("全省课程", "本站课程"). */
  modeLabels: readonly [string, string];
  /** Each sub-category's own class besides `sub-category`. */
  subItemClassName: string;
  spreadSubCategories?: boolean;
  /**
   * A new choice, which the list reloads with: a tab (the selected one tapped again only while a
   * sub-category is chosen), a sheet pick, a sub-category or a mode, these three also unchanged.
   */
  onSelect(patch: Partial<CategoryTreeQuery<C>>): void;
}

export function CategoryFilters<C extends NamedCategory>({
  query,
  ariaLabel,
  modeLabels,
  subItemClassName,
  spreadSubCategories,
  onSelect,
}: CategoryFiltersProps<C>) {
  const children = query.categories[query.selected]?._child ?? [];
  return (
    <>
      <CategoryTabBar
        names={query.categories.map((c) => c.name)}
        selected={query.selected}
        ariaLabel={ariaLabel}
        onTabTap={(index) => {
          const next = tapCategoryTab(query, index);
          if (next != null) onSelect(next);
        }}
        onSheetPick={(index) => onSelect({ selected: index, selectedSub: null })}
      />
      <SubCategoryRow
        names={children.map((c) => c.name)}
        selected={query.selectedSub}
        itemClassName={subItemClassName}
        spreadEvenly={spreadSubCategories}
        onTap={(i) => onSelect({ selectedSub: i })}
      />
      <FilterLine />
      <ModeToggleRow labels={modeLabels} active={query.siteOnly ? 1 : 0} onPressed={(i) => onSelect({ siteOnly: i === 1 })} />
      <FilterLine />
    </>
  );
}
