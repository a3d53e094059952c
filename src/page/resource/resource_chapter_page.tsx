// The "目录" tab of a video resource: a grid of its videos. Tapping another video asks the player
// to switch; the one now playing is drawn in red.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ResourceChapter } from '../../entity/resource_detail_info';
import { Palette } from '../../ui/palette';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { usePlayingIndex } from '../../widget/playing_index';
import { clampLines } from '../../widget/tappable';

/** The widest a tile may be, and the gap between tiles both ways. */
export const TILE_MAX_WIDTH = 200;
export const TILE_GAP = 10;

/**
 * How many columns a grid `width` px wide gets: the fewest whose tiles are at most TILE_MAX_WIDTH
 * wide, so the tiles fill the row (two of 165 px on a 360 px phone) rather than leave it half empty.
 */
export function chapterColumns(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
}

const tileStyle: CSSProperties = {
  width: '100%',
  aspectRatio: '2 / 1',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  gap: 2,
  margin: 0,
  padding: '4px 6px',
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 4,
  background: Palette.white,
  overflow: 'hidden',
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
};

const titleStyle: CSSProperties = { width: '100%', fontSize: 14, lineHeight: 1.3, ...clampLines(2) };
const timeStyle: CSSProperties = { alignSelf: 'flex-end', flex: 'none', fontSize: 12, lineHeight: 1.3 };

/** The columns for the grid's own width, measured before it is painted and again when it changes. */
function useColumns(hasGrid: boolean) {
  const grid = useRef<HTMLUListElement>(null);
  const [columns, setColumns] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      const width = el.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      // A grid not laid out (yet) keeps what it has.
      if (width > 0) setColumns(chapterColumns(width));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasGrid]);
  return { grid, columns };
}

export function ResourceChapterPage({ chapters }: { chapters: readonly ResourceChapter[] }) {
  // The mark moves when the event comes back, together with the player.
  const { playing, play } = usePlayingIndex();
  const { grid, columns } = useColumns(chapters.length > 0);

  if (chapters.length === 0) {
    return <LoadStateLayout loadState={LoadState.State_Empty} contentBuilder={() => null} onRetry={() => undefined} />;
  }

  return (
    <ul
      ref={grid}
      className="resource-chapters"
      aria-label="目录"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: `0 ${TILE_GAP}px ${TILE_GAP}px`,
        display: 'grid',
        // Until the width is known: columns of at least 95 px, which never leaves a tile over 200.
        gridTemplateColumns: columns == null ? 'repeat(auto-fill, minmax(95px, 1fr))' : `repeat(${columns}, minmax(0, 1fr))`,
        gap: TILE_GAP,
        alignContent: 'start',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      {chapters.map((chapter, i) => {
        const isPlaying = i === playing;
        // Red readable on white (5.6:1) for the video playing, black for the others.
        const color = isPlaying ? Palette.redText : Palette.black;
        return (
          <li key={`${chapter.id}-${i}`} style={{ minWidth: 0 }}>
            <button
              type="button"
              className="resource-chapter"
              aria-current={isPlaying || undefined}
              onClick={() => play(i)}
              style={{ ...tileStyle, color, borderColor: color }}
            >
              <span className="resource-chapter-title" style={titleStyle}>
                {chapter.title}
              </span>
              <span className="resource-chapter-time" style={timeStyle}>
                {chapter.video_time_str}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
