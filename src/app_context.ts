// Creating the app context brings the two long-lived services up. The login service comes
// first, so its read of the preference store starts before the site service's first request.
import { LoginService } from './service/login_service';
import { SiteService } from './service/site_service';

export class AppContext {
  private static instance: AppContext | null = null;

  static getInstance(): AppContext {
    return (AppContext.instance ??= new AppContext());
  }

  private constructor() {
    LoginService._getInstance();
    SiteService.getInstance();
  }
}
