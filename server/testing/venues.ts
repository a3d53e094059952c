// Venues made by tests: one rehearsal room of the default site with the given slots.

import type { Db } from '../db/database.js';
import { insertSlots, insertVenue } from '../db/venues.js';
import { TEST_START } from './harness.js';

/** A venue of site 2 with a slot per [day, begin, end]; its id. */
export function testVenue(db: Db, slots: [string, string, string][], name = '测试排练厅'): number {
  const id = insertVenue(db, {
    site_id: 2,
    agency_id: 2,
    agency_name: '青川市文化馆',
    name,
    address: '江城路288号三楼',
    area_id: '990102',
    contact: '王晓东',
    contact_tel: '0571-88000000',
    max_users: 30,
    intro: '测试场馆',
    use_tips: '测试须知',
    created_at: TEST_START,
    list_order: 999,
    deviceIds: [1],
    funcIds: [1],
  });
  insertSlots(
    db,
    slots.map(([slot_date, begin_time, end_time]) => ({ venue_id: id, slot_date, begin_time, end_time, created_at: TEST_START })),
  );
  return id;
}
