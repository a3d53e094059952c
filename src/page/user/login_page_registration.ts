// Lets the login service open the login page (LoginService.getToken) without importing it.
import { createElement } from 'react';
import { setLoginPageFactory } from '../../service/login_service';
import { LoginPage } from './lazy_login_page';

setLoginPageFactory(() => createElement(LoginPage, { returnToCaller: true }));
