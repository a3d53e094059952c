// Tab 1 of the tab shell: the activity list of the current site.
export function ActivityListPage() {
  return <div />;
}
