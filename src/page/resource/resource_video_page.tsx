// PLACEHOLDER: written by a helper.
export interface ResourceVideoPageProps {
  id: string;
  /** The app bar title. */
  title: string;
  /** The poster the opener showed (`picurl`); the player shows it until a video plays. */
  poster: string;
}

export function ResourceVideoPage({ title }: ResourceVideoPageProps) {
  return <div className="resource-video-page">{title}</div>;
}
