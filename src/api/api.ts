// The one `Api` facade: one method per endpoint, composed from the domains' src/api/<domain>_api.ts.
// Methods never fetch tokens themselves: callers pass them in.
import { config } from '../config';
import { accountApi } from './account_api';
import { activityApi } from './activity_api';
import { composeApi } from './api_support';
import { courseApi } from './course_api';
import { HttpRequest } from './http_request';
import { liveApi } from './live_api';
import { newsApi } from './news_api';
import { recommendApi } from './recommend_api';
import { resourceApi } from './resource_api';
import { siteApi } from './site_api';
import { venueApi } from './venue_api';

export { smsRequestToken } from './account_api';

/** A new domain is one `<domain>_api.ts` file and one entry in this list. */
export class Api extends composeApi(siteApi, activityApi, accountApi, recommendApi, venueApi, liveApi, courseApi, resourceApi, newsApi) {
  private static instance: Api | null = null;

  static getInstance(): Api {
    return (Api.instance ??= new Api(config.serviceBaseUrl, new HttpRequest()));
  }

  /** Tests point the app at their own server. */
  static setInstanceForTests(api: Api | null): void {
    Api.instance = api;
  }
}
