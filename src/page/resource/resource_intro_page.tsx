// The "详情" tab of a video resource: its name with play count and provider, then its
// introduction, server HTML cleaned before it is shown.
import { useId } from 'react';
import { Info, type ResourceDetailInfo } from '../../entity/resource_detail_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { HtmlView } from '../../widget/html_view';
import { openWebLink } from '../web/open_web_link';

const headingStyle = { margin: 0, ...UiStyle.listItemTitleStyle, fontWeight: 400, overflowWrap: 'anywhere' } as const;

/** "12次播放 · 青川市文化馆": the count as the server sends it, then the provider. */
export const playsLine = (info: Info) => `${info.play_times}次播放 · ${info.d_name}`;

export function ResourceIntroPage({ detail }: { detail: ResourceDetailInfo }) {
  const context = useRouteHandle();
  const introId = useId();
  // The page only shows a detail with its `info`; an empty one keeps the layout if it ever lacks it.
  const info = detail.info ?? Info.create();
  return (
    // Focusable, so the keyboard can scroll an introduction that has no link of its own.
    <div className="resource-intro" tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ padding: 10 }}>
        <h2 className="resource-intro-name" style={headingStyle}>
          {info.name}
        </h2>
        <p className="resource-intro-plays" style={{ margin: '13px 0 0', ...UiStyle.listItemPropertyStyle }}>
          {playsLine(info)}
        </p>
      </div>
      {DialogUtil.createThinSpitLine()}
      <section aria-labelledby={introId} style={{ padding: 10 }}>
        <h2 id={introId} style={headingStyle}>
          简介
        </h2>
        <HtmlView html={info.info} onLinkTap={(href) => openWebLink(context, href)} style={{ marginTop: 13 }} />
      </section>
    </div>
  );
}
