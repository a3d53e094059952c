// Lets the login service open the login page (LoginService.getToken) without importing it.
import { createElement } from 'react';
import { setLoginPageFactory } from '../../service/login_service';
import { LoginPage } from './lazy_login_page';

/** Makes the login page the one LoginService.getToken opens; done once on import, tests again. */
export function registerLoginPage(): void {
  setLoginPageFactory(() => createElement(LoginPage, { returnToCaller: true }));
}

registerLoginPage();
