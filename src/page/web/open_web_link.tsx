// Links in server HTML: web addresses open in the in-app browser, anything else stays put.
import type { BuildContext } from '../../util/navigator_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { WebPage } from './web_page';

/** True for an absolute http(s) address: the only kind the in-app browser opens. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\//i.test(href);
}

/** Opens an http(s) link of server HTML in a web page of its own; other links do nothing. */
export function openWebLink(context: BuildContext, href: string): void {
  if (isWebAddress(href)) void NavigatorUtil.push(context, <WebPage url={href} title="" />);
}
