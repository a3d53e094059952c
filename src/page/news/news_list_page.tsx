// PLACEHOLDER: written by a helper.
export function NewsListPage() {
  return <div className="news-list-page" />;
}
