// A full screen of one web page under an app bar.
import { DialogUtil } from '../../util/dialog_util';
import { WebView } from '../../widget/web_view';
import { Palette } from '../../ui/palette';

export interface WebPageProps {
  url: string;
  /** App bar title; may be empty. */
  title: string;
}

export function WebPage({ url, title }: WebPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(title)}
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView url={url} />
      </div>
    </div>
  );
}
