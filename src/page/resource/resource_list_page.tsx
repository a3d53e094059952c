// PLACEHOLDER: written by a helper.
export function ResourceListPage() {
  return <div className="resource-list-page" />;
}
