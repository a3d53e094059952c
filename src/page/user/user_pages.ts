// The settings screens and the account screens behind them, each fetched when first opened.
import { createElement } from 'react';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { lazyComponent } from '../../widget/lazy_component';

export const SettingPage = lazyComponent(() => import('./setting_page'), 'SettingPage');
export const AccountAndSafePage = lazyComponent(() => import('./account_and_safe_page'), 'AccountAndSafePage');
export const DelAccountPage = lazyComponent(() => import('./del_account_page'), 'DelAccountPage');
export const BasicInfoPage = lazyComponent(() => import('./basic_info_page'), 'BasicInfoPage');
export const IdCardInfoPage = lazyComponent(() => import('./id_card_info_page'), 'IdCardInfoPage');
// The zoomable viewer brings the gallery's code, which only this screen needs here.
export const BusinessLicensePage = lazyComponent(() => import('./business_license_page'), 'BusinessLicensePage');
export const UserInfoConnectPage = lazyComponent(() => import('./user_info_connect_page'), 'UserInfoConnectPage');
export const UserPrivacyConnectSettingPage = lazyComponent(
  () => import('./user_privacy_connect_setting_page'),
  'UserPrivacyConnectSettingPage',
);
export const FeedbackPage = lazyComponent(() => import('./feedback_page'), 'FeedbackPage');
export const AboutPage = lazyComponent(() => import('./about_page'), 'AboutPage');
export const ResetPasswordPage = lazyComponent(() => import('./reset_password_page'), 'ResetPasswordPage');

/** What the settings icons of the login page and the personal centre open. */
export function openSettings(context: BuildContext): void {
  void NavigatorUtil.push(context, createElement(SettingPage));
}
