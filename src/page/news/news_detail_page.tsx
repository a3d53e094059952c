// One news article: its HTML text under its headline and time, or, for an article without text,
// its web page in the in-app browser.
import type { CSSProperties } from 'react';
import { useRouteHandle } from '../../platform/screen_stack';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { HtmlView } from '../../widget/html_view';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { isWebAddress, openWebLink } from '../web/open_web_link';
import { WebPage } from '../web/web_page';

export interface NewsDetailPageProps {
  title: string;
  add_time: string;
  /** HTML; empty for an article that is a web page of its own. */
  content: string;
  webapp_url: string;
}

export const NEWS_PAGE_TITLE = 'Velmora资讯';

/**
 * The address of an article's web page, or null when it has none. Only web addresses go into the
 * frame: it runs scripts with the app's origin, so a `javascript:` address from the server would
 * run inside the app. A path is the server's own page and resolves against the app's address, as
 * the server's picture paths do.
 */
export function articlePageUrl(url: string): string | null {
  if (isWebAddress(url)) return url;
  if (!/^\/(?!\/)/.test(url)) return null;
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return null;
  }
}

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white };
const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  paddingBottom: 'env(safe-area-inset-bottom)',
};
const scrollStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 10px' };
const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 16,
  fontWeight: 700,
  lineHeight: 1.4,
  color: Palette.text,
  overflowWrap: 'anywhere',
};
const noContent = () => null;
const noRetry = () => {};

export function NewsDetailPage({ title, add_time, content, webapp_url }: NewsDetailPageProps) {
  const context = useRouteHandle();

  if (content === '') {
    const pageUrl = articlePageUrl(webapp_url);
    if (pageUrl != null) {
      return (
        <div className="news-detail-page" style={{ height: '100%' }}>
          <WebPage url={pageUrl} title={NEWS_PAGE_TITLE} />
        </div>
      );
    }
    // Neither text nor a page to show.
    return (
      <div className="news-detail-page" style={pageStyle}>
        {DialogUtil.createAppBar(NEWS_PAGE_TITLE)}
        <div style={bodyStyle}>
          <LoadStateLayout loadState={LoadState.State_Empty} contentBuilder={noContent} onRetry={noRetry} />
        </div>
      </div>
    );
  }

  return (
    <div className="news-detail-page" style={pageStyle}>
      {DialogUtil.createAppBar(NEWS_PAGE_TITLE)}
      <div style={bodyStyle}>
        {/* Focusable, so the keyboard can scroll an article that has no link of its own. */}
        <div tabIndex={0} style={scrollStyle}>
          <div style={{ height: 10 }} />
          {/* An empty heading would tell a screen reader nothing. */}
          {title !== '' ? (
            <h2 className="news-detail-title" style={titleStyle}>
              {title}
            </h2>
          ) : null}
          <div style={{ height: 10 }} />
          <div className="news-detail-time" style={UiStyle.listItemPropertyStyle}>
            {add_time}
          </div>
          <div style={{ height: 20 }} />
          <HtmlView html={content} onLinkTap={(href) => openWebLink(context, href)} />
        </div>
      </div>
    </div>
  );
}
