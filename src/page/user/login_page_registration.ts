// Lets the login service open the login page (LoginService.getToken) without importing it, and
// tells the user when the server has ended the session.
import { createElement } from 'react';
import { setLoginPageFactory, setSessionEndedNotice } from '../../service/login_service';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { LoginPage } from './lazy_login_page';

let offering = false;

/** The server's message, then the login page; one at a time, however many requests were refused. */
function offerLoginAgain(msg: string): void {
  DialogUtil.showToast(msg);
  if (offering) return;
  offering = true;
  // Closes itself after a login, so the user goes on where they were.
  void NavigatorUtil.push(null, createElement(LoginPage, { returnToCaller: true })).finally(() => (offering = false));
}

/** Makes the login page the one LoginService.getToken opens; done once on import, tests again. */
export function registerLoginPage(): void {
  setLoginPageFactory(() => createElement(LoginPage, { returnToCaller: true }));
  setSessionEndedNotice(offerLoginAgain);
}

registerLoginPage();
