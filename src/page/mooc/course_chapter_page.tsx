// The chapter list under the course player: tapping another chapter asks the player to switch;
// the chapter now playing is drawn in orange.
import AccessTime from '@mui/icons-material/AccessTime';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import type { CSSProperties } from 'react';
import type { CourseChapterInfo } from '../../entity/course_detail_info';
import { Palette } from '../../ui/palette';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { usePlayingIndex } from '../../widget/playing_index';

/**
 * Strips the browser's button look so a row reads as a line of the list. The colour is left out,
 * as it depends on whether the row plays.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 5,
  width: '100%',
  // A finger's 44 px, as every control.
  minHeight: 44,
  boxSizing: 'border-box',
  padding: '10px 0',
  margin: 0,
  border: 0,
  background: 'none',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * A tap only calls `play` with the row's position; colours and aria-current follow `playing` on
 * the next render. Positions in `chapters` are therefore the indices the player is asked for, and
 * reordering the list would change their meaning.
 */
export function CourseChapterPage({ chapters }: { chapters: readonly CourseChapterInfo[] }) {
  // The mark moves when the event comes back, together with the player.
  const { playing, play } = usePlayingIndex();

  // Stays below the hook: React needs the same hooks on every render, also when the list goes from
  // empty to filled.
  if (chapters.length === 0) {
    return <LoadStateLayout loadState={LoadState.State_Empty} contentBuilder={() => null} onRetry={() => undefined} />;
  }

  return (
    <ul
      className="course-chapters"
      aria-label="分集"
      style={{ listStyle: 'none', margin: 0, padding: '0 10px', flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {chapters.map((chapter, i) => {
        const color = i === playing ? Palette.orangeText : Palette.textSubtle;
        // `flex: 'none'` keeps both icons at their size when a long title wraps.
        const icon = { fontSize: 14, color, flex: 'none' } as const;
        // The position in the key keeps two chapters with the same id apart. The first row has no
        // line above it.
        return (
          <li key={`${chapter.id}-${i}`} style={{ borderTop: i === 0 ? undefined : `0.5px solid ${Palette.line}` }}>
            <button
              type="button"
              className="course-chapter"
              aria-current={i === playing || undefined}
              onClick={() => play(i)}
              style={{ ...rowStyle, color }}
            >
              <PlayCircleOutlined sx={icon} />
              <span style={{ flex: 1, minWidth: 0, fontSize: 12, overflowWrap: 'anywhere' }}>{chapter.title}</span>
              <AccessTime sx={icon} />
              <span style={{ flex: 'none', fontSize: 12, fontStyle: 'italic' }}>{chapter.video_time}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
