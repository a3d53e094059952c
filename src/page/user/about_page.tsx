// The app's agreements, its open-source notice and the operator's business licence.
import { Fragment, type ReactElement } from 'react';
import { Api } from '../../api/api';
import { useRouteHandle } from '../../platform/screen_stack';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { PrivacyPolicyPage } from '../web/privacy_policy_page';
import { UserAgreementPage } from '../web/user_agreement_page';
import { WebPage } from '../web/web_page';
import { BusinessLicensePage } from './user_pages';

/**
 * Draws a scrolling menu from a fixed table of rows, each pairing a title with a function that
 * builds the screen to open. A tap calls that function and pushes its result on this screen's
 * route handle, so the table alone decides the rows and their order.
 */
export const OPEN_SOURCE_PATH = '/index.php?s=Home/Agreement/attention_app_opsnsource';

/**
 * The title also serves as the React key, so two rows must not share one. Because `open` is a
 * function, no screen element exists until its row is tapped.
 */
const ROWS: readonly { title: string; open: () => ReactElement }[] = [
  { title: '用户协议', open: () => <UserAgreementPage /> },
  { title: '隐私政策', open: () => <PrivacyPolicyPage /> },
  // The page's own bar stays empty, as the platform shows it; readers still hear where they are.
  {
    title: '开源软件声明',
    // The base URL is read at the tap, not when the module loads. The two strings are joined as
    // they are, so the slash between them has to come from the parts.
    open: () => <WebPage url={Api.getInstance().baseUrl + OPEN_SOURCE_PATH} title="" hiddenTitle="开源软件声明" />,
  },
  { title: '营业执照', open: () => <BusinessLicensePage /> },
];

export function AboutPage() {
  const context = useRouteHandle();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('关于')}
      <div className="about-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {DialogUtil.createThickSpitLine()}
        {ROWS.map(({ title, open }) => (
          <Fragment key={title}>
            {DialogUtil.createSettingPageItem(title, { onTap: () => void NavigatorUtil.push(context, open()) })}
            {DialogUtil.createThinSpitLine()}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
