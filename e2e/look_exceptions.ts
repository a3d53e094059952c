// What the platform's look fixes although it falls short of the accessibility checks: texts whose
// colours read below 4.5:1, and controls whose spacing leaves less than 44 px to a finger. The
// checks let exactly these through: an element matching the selector, in exactly these colours or
// at least this size. Any other low-contrast text or small control still fails.
export interface ContrastException {
  /**
   * A CSS selector, and not a key on its own: `.load-tip` has three entries, one for each
   * background it is shown on.
   */
  selector: string;
  /** As axe reports them: lower-case #rrggbb. */
  fg: string;
  /**
   * The colour behind the text, written like `fg`. The match is exact, so a text that moves to
   * another background needs an entry of its own.
   */
  bg: string;
  /** Measured contrast ratio, for the record. */
  ratio: number;
  /**
   * Says in words which element is meant, and tells entries of one selector apart, such as the tip
   * on a list and on a detail page.
   */
  what: string;
}

/**
 * Stands on either side of a pair. The ratio is the same both ways, 3.68 for red on white and for
 * white on red, but `fg` and `bg` must still be given the right way round to match.
 */
const WHITE = '#ffffff';
/**
 * Slightly darker than white, which costs the same grey text some contrast: #9e9e9e reads 2.68 on
 * white and 2.52 here.
 */
const PAGE = '#f8f8f8';
/** Behind the lists of the personal centre's bookings. */
const GREY_LIST = '#f2f2f2';

/**
 * A ratio is the lighter relative luminance plus 0.05, divided by the darker plus 0.05. #9e9e9e
 * has a luminance of about 0.342, so white on it gives 1.05 / 0.392 = 2.68. A change of colour in
 * the look needs the same change here, or the text fails again.
 */
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  { selector: '.load-tip', fg: '#9e9e9e', bg: PAGE, ratio: 2.52, what: 'the load-state tip on a list' },
  { selector: '.load-tip', fg: '#9e9e9e', bg: WHITE, ratio: 2.68, what: 'the load-state tip on a detail page' },
  { selector: '.load-tip', fg: '#9e9e9e', bg: GREY_LIST, ratio: 2.39, what: 'the load-state tip on a grey booking list' },
  { selector: '.list-end-text', fg: '#c8c8c8', bg: PAGE, ratio: 1.58, what: 'the end-of-list line' },
  { selector: '.list-end-text', fg: '#c8c8c8', bg: GREY_LIST, ratio: 1.49, what: 'the end-of-list line of a grey booking list' },
  {
    selector: '.list-loading-text',
    fg: '#c8c8c8',
    bg: GREY_LIST,
    ratio: 1.49,
    what: 'the footer of a grey booking list while a page loads',
  },
  { selector: '.list-loading-text', fg: '#c8c8c8', bg: PAGE, ratio: 1.58, what: 'the list footer while the next page loads' },
  { selector: '.activity-order-tip-closed', fg: WHITE, bg: '#9e9e9e', ratio: 2.68, what: 'the grey state label of a card' },
  { selector: '.activity-category-tip', fg: WHITE, bg: '#8f8f8f', ratio: 3.23, what: 'the badge on the dark veil over a cover' },
  { selector: '.category-tab[aria-selected="true"]', fg: '#f44336', bg: WHITE, ratio: 3.68, what: 'the selected category tab' },
  {
    selector: '.sub-category[aria-pressed="true"]',
    fg: '#f44336',
    bg: WHITE,
    ratio: 3.68,
    what: 'the chosen sub-category of the course and resource lists',
  },
  {
    selector: '.mode-toggle-active',
    fg: '#f44336',
    bg: WHITE,
    ratio: 3.68,
    what: 'the chosen mode of a list ("全部活动" / "可预约", "全省资源" / "本站资源" …)',
  },
  { selector: '.detail-section-title', fg: WHITE, bg: '#f44336', ratio: 3.68, what: 'the red badge of a detail section' },
  { selector: '.activity-show-weekday', fg: '#f44336', bg: WHITE, ratio: 3.68, what: 'the weekday of a show' },
  { selector: '.participant-hint', fg: '#f44336', bg: WHITE, ratio: 3.68, what: 'the red hint above the participants' },
  { selector: '.show-cell.show-chosen > *', fg: WHITE, bg: '#ff6e40', ratio: 2.78, what: 'the chosen show cell' },
  { selector: '.show-cell.show-soldOut > *', fg: WHITE, bg: '#9e9e9e', ratio: 2.68, what: 'a sold-out show cell' },
  { selector: '.setting-group-tip', fg: '#999999', bg: PAGE, ratio: 2.68, what: 'a caption between settings rows' },
  { selector: '.switch-desc', fg: '#999999', bg: WHITE, ratio: 2.85, what: 'the description of a switch row' },
  { selector: '.privacy-agree', fg: WHITE, bg: '#4caf50', ratio: 2.78, what: '"同意" of the consent dialog' },
  { selector: '.current-site-tip', fg: WHITE, bg: '#f44336', ratio: 3.68, what: 'the "当前站点" label of the site chooser' },
  { selector: '.home-more', fg: '#999999', bg: WHITE, ratio: 2.84, what: 'the "更多" link of a home section' },
  { selector: '.home-activity-state', fg: WHITE, bg: '#ff9800', ratio: 2.15, what: 'the orange state badge of a home activity card' },
  { selector: '.button-tab-title', fg: WHITE, bg: '#cb9238', ratio: 2.72, what: 'an unselected live filter button' },
  { selector: '.booking-green', fg: '#4caf50', bg: WHITE, ratio: 2.78, what: 'the green state of a booking card' },
  { selector: '.booking-red', fg: '#f44336', bg: WHITE, ratio: 3.68, what: 'the red time to the start or check-in of a booking card' },
  { selector: '.booking-expired', fg: '#f44336', bg: WHITE, ratio: 3.68, what: '"（已过期）" after a past booking\'s state' },
  { selector: '.mine-shortcut > span', fg: '#999999', bg: WHITE, ratio: 2.84, what: '" 手机号" and " 二维码" on the profile card' },
  { selector: '.mine-more', fg: '#999999', bg: PAGE, ratio: 2.68, what: 'the "更多" link of a watch-history section' },
  { selector: '.mine-tile-corner', fg: WHITE, bg: '#8b8b8b', ratio: 3.4, what: 'the time on the dark plate of a watch-history tile' },
  { selector: '.search-box-title-box > span', fg: '#a0a0a0', bg: WHITE, ratio: 2.61, what: 'the hint of an app-bar search box' },
];

/**
 * Lowers the limit for the matching controls instead of lifting it, so a control that shrinks
 * further is still caught.
 */
export interface TargetException {
  /**
   * Names the control itself, here the input, although its hit area reaches over the whole cell
   * around it.
   */
  selector: string;
  /** The hit area the fixed layout leaves, in CSS px, instead of 44. */
  min: number;
  /**
   * Gives the layout reason for `min`, so that the number can be worked out again when the layout
   * changes.
   */
  what: string;
}

/**
 * For the grid, rows 38 px apart with 8 px gaps leave cells 30 px high. Half a gap above and below
 * adds 4 + 4, which makes the hit area 38 px. At 38 the control passes, at 37 it fails.
 */
export const TARGET_EXCEPTIONS: readonly TargetException[] = [
  {
    selector: '.tick-cell input',
    min: 38,
    what: 'a participant of the booking grid: cells six times wider than high, 8 px apart, so rows are 38 px apart; the whole cell and half of each gap are its hit area',
  },
];
