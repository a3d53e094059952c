// News: the article list of a site, a group or the token's site, and the web pages of the
// articles that have no text of their own.

import { requireAccessToken } from '../auth.js';
import { cstDateTime } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, param } from '../context.js';
import type { NewsListRow } from '../db/news.js';
import { newsListQuery } from '../db/news.js';
import { LINKED_ARTICLES, type LinkedArticle } from '../db/seed/news.js';
import { ok } from '../envelope.js';
import { pageRows, readPaging } from '../paging.js';
import { listScope } from '../scope.js';

/**
 * Keys are lower case because the lookup lowers the name first, so &AMP; is found too.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of an HTML body as a card shows it: no tags, entities decoded, white space collapsed. */
export function plainText(html: string): string {
  // The order matters. Scripts and styles go first, while their tags still mark where their
  // content ends; block tags then become spaces so that paragraphs stay apart, and other tags
  // vanish without a gap. Entities are decoded after the tags are gone, so &lt;c&gt; survives as
  // <c>. White space comes last, to collapse what the earlier steps left.
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/?(p|div|br|li|h[1-6])\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        // For &#x4E2D; the name is #x4E2D, and slice(2) leaves 4E2D to be read as hex, giving 中.
        // For &#39; slice(1) leaves 39, an apostrophe.
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        // String.fromCodePoint throws above 0x10ffff, so such a number, like zero, stays as it was
        // written.
        return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** Where the stand-in serves an article's own page. */
export function articlePagePath(page: string): string {
  // The page name must be the one NEWS_PAGES uses in its key, or the link leads to no page.
  return `/index.php?s=/Home/News/${page}.html`;
}

function newsItem(ctx: ActionContext, row: NewsListRow) {
  const site = row.site_token === null ? 'www' : row.site_token;
  // Numbers are turned into text, flags and ids included. Agency 0 has no logo, so its logo_url is
  // empty. An article with an outer link asks for a new window, others open in place.
  return {
    agency_name: row.agency_name,
    no_html_content: plainText(row.content),
    title: row.title,
    content: row.content,
    webapp_url: row.page === '' ? '' : absoluteUrl(ctx, articlePagePath(row.page)),
    add_time: cstDateTime(row.add_time),
    outer_chain: row.outer_chain,
    logo_id: row.agency_id === 0 ? '0' : String(row.agency_id),
    logo_url: row.agency_id === 0 ? '' : absoluteUrl(ctx, `/media/site/${row.agency_id}.png`),
    agency_id: String(row.agency_id),
    outer_chain_mobile: row.outer_chain,
    is_top: String(row.is_top),
    target: row.outer_chain === '' ? '_self' : '_blank',
    site_id: String(row.site_id),
    id: String(row.id),
    pc_url: `https://${site}.culture.velmora.example/news/${row.id}`,
  };
}

function getSiteNewsLists(ctx: ActionContext) {
  // Comes first: a refused token ends the request here, and the token's site is the scope used
  // when the query names neither a site nor a group.
  const { siteId } = requireAccessToken(ctx);
  const paging = readPaging(ctx);
  const siteIds = listScope(ctx, { kind: 'site', id: siteId });
  // No counts: the app ends the list at the first page shorter than it asked for.
  const rows = pageRows<NewsListRow>(ctx.db, newsListQuery({ siteIds, withoutThird: param(ctx, 'filter_third').trim() === '1' }), paging);
  // The rows sit in an object of their own, so a client finds them under data.data.
  return ok({ data: rows.map((row) => newsItem(ctx, row)) });
}

export const newsActions: ActionDef[] = [{ controller: 'Thirdapi', name: 'get_site_news_lists', handler: getSiteNewsLists, kept: true }];

function escapeHtml(text: string): string {
  // One pass over the text, so the & of a new reference is not escaped again: <b> becomes
  // &#60;b&#62;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Title, agency and paragraphs are plain text and are escaped here, so markup in an article would
 * show as typed.
 */
function articlePage(article: LinkedArticle): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(article.title)}</title>
<style>
  body { margin: 0; padding: 16px 16px 32px; font: 16px/1.8 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; word-wrap: break-word; }
  h1 { font-size: 20px; line-height: 1.5; margin: 8px 0; }
  .meta { color: #999; font-size: 13px; margin-bottom: 16px; }
  p { margin: 10px 0; text-indent: 2em; }
  footer { margin-top: 24px; padding-top: 12px; border-top: 1px solid #eee; color: #999; font-size: 13px; }
</style>
</head>
<body>
<h1>${escapeHtml(article.title)}</h1>
<div class="meta">发布单位：${escapeHtml(article.agency)}</div>
${article.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<footer>本文由${escapeHtml(article.agency)}发布于Velmora公共文化云</footer>
</body>
</html>`;
}

/** The pages of the articles without text of their own, by "news/<page>". */
export const NEWS_PAGES: [string, () => string][] = LINKED_ARTICLES.map((article) => [`news/${article.page}`, () => articlePage(article)]);
