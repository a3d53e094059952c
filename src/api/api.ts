// The one `Api` facade: one method per endpoint, composed from the domains' src/api/<domain>_api.ts.
// Methods never fetch tokens themselves: callers pass them in.
import { config } from '../config';
import { accountApi } from './account_api';
import { activityApi } from './activity_api';
import { composeApi } from './api_support';
import { HttpRequest } from './http_request';
import { siteApi } from './site_api';

export { smsRequestToken } from './account_api';

/** A new domain is one `<domain>_api.ts` file and one entry in this list. */
export class Api extends composeApi(siteApi, activityApi, accountApi) {
  private static instance: Api | null = null;

  static getInstance(): Api {
    return (Api.instance ??= new Api(config.serviceBaseUrl, new HttpRequest()));
  }

  /** Tests point the app at their own server. */
  static setInstanceForTests(api: Api | null): void {
    Api.instance = api;
  }
}
