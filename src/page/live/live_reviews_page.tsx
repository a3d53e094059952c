// The episode list under the player: tapping another episode tells the player (and this list) to
// switch; the one playing is marked "正在播放".
import type { LiveReviewInfo } from '../../entity/live_detail_info';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { usePlayingIndex } from '../../widget/playing_index';
import { clampLines } from '../../widget/tappable';

export const NOW_PLAYING = '正在播放';

/**
 * A tap only calls `play(i)`; the mark is drawn from `playing` of the same hook, so the list keeps
 * no index of its own. Episodes are known by position, not by id: with `playing` at 2 the third
 * row is marked.
 */
export function LiveReviewsPage({ reviews }: { reviews: readonly LiveReviewInfo[] }) {
  // The mark moves when the event comes back, together with the player.
  const { playing, play } = usePlayingIndex();

  // The hook above has to stay before this return, because React needs the same hooks on each
  // render, also when the list goes from empty to filled.
  if (reviews.length === 0) {
    // The episodes come in as a prop, so there is nothing this list could fetch again and retry
    // does nothing.
    return <LoadStateLayout loadState={LoadState.State_Empty} contentBuilder={() => null} onRetry={() => undefined} />;
  }

  // The index in each key keeps keys distinct when two episodes share an id. `aria-current` is
  // undefined rather than false on the other rows, which leaves the attribute out. `minHeight: 0`
  // lets the list shrink inside the flex column and scroll by itself.
  return (
    <ul
      className="live-reviews"
      aria-label="分集"
      style={{ listStyle: 'none', margin: 0, padding: '0 10px', flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {reviews.map((review, i) => (
        <li key={`${review.id}-${i}`} style={{ borderTop: i === 0 ? undefined : `0.5px solid ${Palette.line}` }}>
          <button
            type="button"
            className="live-review"
            aria-current={i === playing || undefined}
            onClick={() => play(i)}
            style={{
              position: 'relative',
              display: 'block',
              width: '100%',
              height: 85,
              boxSizing: 'border-box',
              padding: '8px 0',
              margin: 0,
              border: 0,
              background: 'none',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span style={{ position: 'absolute', left: 0, top: 8, bottom: 8, width: 100 }}>
              <MyCachedNetworkImage url={review.cover} fit="cover" />
            </span>
            <span
              className="live-review-title"
              style={{ position: 'absolute', left: 106, right: 0, top: 8, ...UiStyle.listItemTitleStyle, ...clampLines(2) }}
            >
              {review.title}
            </span>
            {i === playing && (
              <span
                className="live-review-playing"
                style={{ position: 'absolute', left: 106, bottom: 8, fontSize: 12, color: Palette.amberText }}
              >
                {NOW_PLAYING}
              </span>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}
