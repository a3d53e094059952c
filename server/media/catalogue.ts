// Which pictures exist: the ones the data point at. Anything else is a 404 at once, so nobody can
// have the stand-in draw pictures of names it never hands out.

import { findActivity, isPictureInSomeIntro } from '../db/activities.js';
import { isCourse } from '../db/courses.js';
import { isGeneratedResourcePicture, isResource } from '../db/resources.js';
import type { Db } from '../db/database.js';
import { findSite } from '../db/sites.js';
import { findUserById } from '../db/users.js';
import { isVenuePicture } from '../db/venues.js';
import { findLive, findLiveWithSite, findReview, isPictureInSomeLiveIntro, liveWebappUrl } from '../db/lives.js';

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

/** What a QR picture ("live-qr/<id>") encodes: the live's page for phones; undefined when there is none. */
export function qrTextOf(db: Db, name: string): string | undefined {
  const liveId = id(name);
  const live = liveId === undefined ? undefined : findLiveWithSite(db, liveId);
  const url = live ? liveWebappUrl(live) : '';
  return url === '' ? undefined : url;
}

/** True for a picture some record links to (see the URLs the actions build). */
export function isKnownPicture(db: Db, kind: string, name: string): boolean {
  switch (kind) {
    case 'activity': {
      const activityId = id(name);
      return activityId !== undefined && findActivity(db, activityId) !== undefined;
    }
    case 'course': {
      const courseId = id(name);
      return courseId !== undefined && isCourse(db, courseId);
    }
    case 'teacher': {
      // A course's lecturer.
      const courseId = id(name);
      return courseId !== undefined && isCourse(db, courseId);
    }
    case 'resource': {
      const resourceId = id(name);
      return resourceId !== undefined && isResource(db, resourceId);
    }
    case 'resource-picture': {
      // A picture of a set that has no address of its own.
      const chapterId = id(name);
      return chapterId !== undefined && isGeneratedResourcePicture(db, chapterId);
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
    case 'venue': {
      // The cover ("<id>") and the further pictures ("<id>-<n>").
      const match = /^([^-]+)(?:-([^-]+))?$/.exec(name);
      const venueId = match ? id(match[1]) : undefined;
      if (venueId === undefined) return false;
      if (match?.[2] === undefined) return isVenuePicture(db, venueId);
      const index = id(match[2]);
      return index !== undefined && isVenuePicture(db, venueId, index);
    }
    case 'live': {
      const liveId = id(name);
      return liveId !== undefined && findLive(db, liveId) !== undefined;
    }
    case 'live-review': {
      const reviewId = id(name);
      return reviewId !== undefined && findReview(db, reviewId) !== undefined;
    }
    case 'live-intro':
      return isPictureInSomeLiveIntro(db, `/media/live-intro/${name}.png`);
    case 'live-qr':
      return qrTextOf(db, name) !== undefined;
    default:
      return false;
  }
}
