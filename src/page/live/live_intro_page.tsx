// The live's introduction: server HTML, cleaned before it is shown.
import type { LiveDetailInfo } from '../../entity/live_detail_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { HtmlView } from '../../widget/html_view';
import { openWebLink } from '../web/open_web_link';

export function LiveIntroPage({ detail }: { detail: LiveDetailInfo }) {
  const context = useRouteHandle();
  return (
    // Focusable, so the keyboard can scroll an introduction that has no link of its own.
    <div className="live-intro" tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 8 }}>
      <HtmlView html={detail.intro} onLinkTap={(href) => openWebLink(context, href)} />
    </div>
  );
}
