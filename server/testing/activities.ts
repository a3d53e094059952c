// Activities made by tests: blank texts and no age limit, so a test names only what it is about.

import type { NewActivity } from '../db/activities.js';

type Required = Pick<NewActivity, 'name' | 'reg_start_at' | 'reg_end_at' | 'add_time' | 'shows'>;

/** An activity of the default site (2) in the first category, unless told otherwise. */
export function blankActivity(fields: Required & Partial<NewActivity>): NewActivity {
  return {
    site_id: 2,
    cat_id: 1,
    intro: '',
    sponsor: '',
    contact_tel: '',
    place_name: '',
    detail_addr: '',
    age_begin: 0,
    age_end: 0,
    ...fields,
  };
}
