// Which pictures exist: the ones the data point at. Anything else is a 404 at once, so nobody can
// have the stand-in draw pictures of names it never hands out.

import { findActivity, isPictureInSomeIntro } from '../db/activities.js';
import type { Db } from '../db/database.js';
import { findSite } from '../db/sites.js';
import { findUserById } from '../db/users.js';

/** An id as the picture names write them: digits, no leading zero. */
function id(text: string): number | undefined {
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : undefined;
}

function siteWithSuffix(db: Db, name: string, suffixes: string[]): boolean {
  const match = /^(\d+)(-[a-z]+)?$/.exec(name);
  if (!match || !suffixes.includes(match[2] ?? '')) return false;
  const siteId = id(match[1]);
  return siteId !== undefined && findSite(db, siteId) !== undefined;
}

/** True for a picture some record links to (see the URLs the actions build). */
export function isKnownPicture(db: Db, kind: string, name: string): boolean {
  switch (kind) {
    case 'activity': {
      const activityId = id(name);
      return activityId !== undefined && findActivity(db, activityId) !== undefined;
    }
    case 'intro':
      return isPictureInSomeIntro(db, `/media/intro/${name}.png`);
    case 'avatar': {
      const userId = id(name);
      return userId !== undefined && findUserById(db, userId) !== undefined;
    }
    case 'site':
      return siteWithSuffix(db, name, ['', '-footer']);
    case 'banner':
      return siteWithSuffix(db, name, ['', '-p', '-pc']);
    default:
      return false;
  }
}
