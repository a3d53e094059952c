// PLACEHOLDER: written by a helper.
export interface ResourcePicturePageProps {
  id: string;
  /** The app bar title. */
  title: string;
}

export function ResourcePicturePage({ title }: ResourcePicturePageProps) {
  return <div className="resource-picture-page">{title}</div>;
}
