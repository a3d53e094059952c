// The rules of the live screens, kept apart from the components so they can be read and tested
// as plain functions.

// ---- list card ----

// The card draws the label, and widgets may not import screens: the rule lives with the card.
export { liveStateLabel } from '../../widget/item/live_item_widget';

// ---- list page ----

/** One button of the state filter and the live state it asks for (null: every state). */
export interface LiveFilter {
  /** An app picture under "images/". */
  icon: string;
  label: string;
  status: number | null;
}

/** The filter buttons, left to right. */
export const LIVE_FILTERS: readonly LiveFilter[] = Object.freeze([
  { icon: 'images/all.png', label: '全部', status: null },
  { icon: 'images/live_icon_white.png', label: '直播', status: 1 },
  { icon: 'images/foreshow.png', label: '预告', status: 0 },
  { icon: 'images/review.png', label: '回顾', status: 2 },
]);

/** The live state the filter at `index` sends; none for "全部" and for an index without a button. */
export function liveFilterStatus(index: number): number | null {
  return LIVE_FILTERS[index]?.status ?? null;
}
