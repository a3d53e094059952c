// PLACEHOLDER: written by a helper.
export interface NewsDetailPageProps {
  title: string;
  add_time: string;
  /** HTML; empty for an article that is a web page of its own. */
  content: string;
  webapp_url: string;
}

export function NewsDetailPage({ title }: NewsDetailPageProps) {
  return <div className="news-detail-page">{title}</div>;
}
