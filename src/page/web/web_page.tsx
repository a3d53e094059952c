// A full screen of one web page under an app bar.
import { DialogUtil } from '../../util/dialog_util';
import { WebView } from '../../widget/web_view';
import { Palette } from '../../ui/palette';

export interface WebPageProps {
  url: string;
  /** App bar title; may be empty. */
  title: string;
  /** Names the screen for screen readers when the visible title is empty; draws nothing. */
  hiddenTitle?: string;
}

export function WebPage({ url, title, hiddenTitle }: WebPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {/* An empty heading tells a screen reader nothing about where it is. */}
      {DialogUtil.createAppBar(title, { hiddenTitle })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView url={url} />
      </div>
    </div>
  );
}
