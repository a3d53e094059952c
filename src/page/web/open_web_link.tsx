// Links in server HTML: web addresses open in the in-app browser, anything else stays put.
import type { BuildContext } from '../../util/navigator_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { WebPage } from './web_page';

/** Opens an http(s) link of server HTML in a web page of its own; other links do nothing. */
export function openWebLink(context: BuildContext, href: string): void {
  if (/^https?:\/\//i.test(href)) void NavigatorUtil.push(context, <WebPage url={href} title="" />);
}
