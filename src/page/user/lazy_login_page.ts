// The login page as the first screen opens it: fetched on demand, not part of the first load.
import { lazyComponent } from '../../widget/lazy_component';

export const LoginPage = lazyComponent(() => import('./login_page'), 'LoginPage');
