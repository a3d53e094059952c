// The settings hub: account safety, the personal-information disclosures, about, feedback and,
// for a signed-in user, logging out.
import { Fragment, useState, type ReactElement } from 'react';
import { Api } from '../../api/api';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { useCloseOnLogout } from '../../widget/screen_hooks';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { WebPage } from '../web/web_page';
import { AboutPage, AccountAndSafePage, FeedbackPage, UserInfoConnectPage, UserPrivacyConnectSettingPage } from './user_pages';

/**
 * Appended to the API base URL by plain string concatenation when the row is tapped, so no
 * separator is inserted between the two.
 */
export const THIRD_PARTY_SHARING_PATH = '/index.php?s=Home/Agreement/sdk';
const THIRD_PARTY_SHARING_TITLE = '第三方信息共享清单';

/**
 * One line of the settings list. The two strings stand for separators and an object stands for a
 * tappable row. `open` is a function, so the target element is created on the tap and not when the
 * lists below are built.
 */
type Entry = 'thick' | 'thin' | { title: string; open: () => ReactElement };

/**
 * Kept as one object because the signed-in and the signed-out list both show it; a change here
 * reaches both.
 */
const thirdPartySharing: Entry = {
  title: THIRD_PARTY_SHARING_TITLE,
  // The base URL is read inside the function, at the moment of the tap, not while this module
  // loads.
  open: () => <WebPage url={Api.getInstance().baseUrl + THIRD_PARTY_SHARING_PATH} title={THIRD_PARTY_SHARING_TITLE} />,
};
const about: Entry = { title: '关于', open: () => <AboutPage /> };
const feedback: Entry = { title: '投诉建议', open: () => <FeedbackPage /> };

/**
 * Separators are entries of their own: a new row needs its line added beside it, since the
 * renderer inserts none.
 */
const LOGGED_OUT_ROWS: readonly Entry[] = ['thick', thirdPartySharing, 'thick', about, 'thick', feedback, 'thick'];

const LOGGED_IN_ROWS: readonly Entry[] = [
  'thick',
  { title: '账号与安全', open: () => <AccountAndSafePage /> },
  'thin',
  { title: '个人信息收集设置', open: () => <UserPrivacyConnectSettingPage /> },
  'thick',
  { title: '个人信息收集清单', open: () => <UserInfoConnectPage /> },
  'thin',
  thirdPartySharing,
  'thick',
  about,
  'thick',
  feedback,
  'thick',
];

/**
 * Both string cases must return first; after them TypeScript knows the entry is an object with
 * `title` and `open`.
 */
function entryView(entry: Entry, context: BuildContext): ReactElement {
  if (entry === 'thick') return DialogUtil.createThickSpitLine();
  if (entry === 'thin') return DialogUtil.createThinSpitLine();
  return DialogUtil.createSettingPageItem(entry.title, { onTap: () => void NavigatorUtil.push(context, entry.open()) });
}

export function SettingPage() {
  const context = useRouteHandle();
  useCloseOnLogout();
  // Decided once: a login while the page is open does not add the account rows.
  const [isLoggedIn] = useState(() => LoginService.getInstance().loginData != null);

  // Logs out only after the dialog's promise resolves to a truthy answer. It does no navigation of
  // its own; closing the page is left to the hook called above.
  const logout = async () => {
    if (await DialogUtil.showComfirmDialog(context)) LoginService.getInstance().logout();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('设置')}
      <div className="setting-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {(isLoggedIn ? LOGGED_IN_ROWS : LOGGED_OUT_ROWS).map((entry, i) => (
          <Fragment key={i}>{entryView(entry, context)}</Fragment>
        ))}
        {isLoggedIn && (
          <div style={{ marginTop: 10, padding: '0 20px' }}>
            <ZellButton text="退出登录" onPressed={() => void logout()} />
          </div>
        )}
      </div>
    </div>
  );
}
