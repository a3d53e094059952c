// Every endpoint of the stand-in, found by controller and action name (both
// case-insensitive, as the platform treats them). Domains add their lists here.

import type { ActionDef } from '../context.js';
import { ok } from '../envelope.js';
import { accountActions } from './account.js';
import { activityActions } from './activities.js';
import { courseActions } from './courses.js';
import { resourceActions } from './resources.js';
import { newsActions } from './news.js';
import { venueActions } from './venues.js';
import { liveActions } from './lives.js';
import { recommendationActions } from './recommendations.js';
import { myRecordActions } from './my_records.js';
import { myBookingActions } from './my_bookings.js';
import { siteActions } from './sites.js';

// Not a platform endpoint: lets scripts and test runners see that the stand-in is up.
const ping: ActionDef = { controller: 'Thirdapi', name: 'ping', handler: (ctx) => ok({ time: ctx.now() }, 'pong') };

export const ACTIONS: ActionDef[] = [
  ping,
  ...siteActions,
  ...accountActions,
  ...activityActions,
  ...courseActions,
  ...resourceActions,
  ...newsActions,
  ...venueActions,
  ...liveActions,
  ...recommendationActions,
  ...myRecordActions,
  ...myBookingActions,
];

export function actionKey(controller: string, name: string): string {
  return `${controller.toLowerCase()}/${name.toLowerCase()}`;
}

export function actionTable(defs: ActionDef[] = ACTIONS): Map<string, ActionDef> {
  const table = new Map<string, ActionDef>();
  for (const def of defs) {
    const key = actionKey(def.controller, def.name);
    if (table.has(key)) throw new Error(`action ${key} is defined twice`);
    table.set(key, def);
  }
  return table;
}
