// A picture set on black: swiped, zoomed, paged by keys or the buttons beside the caption, which
// tells the position and the picture's title. A tap on a picture closes the page.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import IconButton from '@mui/material/IconButton';
import { useMemo, useState, type CSSProperties } from 'react';
import type { ResourceChapter } from '../../entity/resource_detail_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { PhotoGallery, type GalleryPhoto } from '../../widget/photo_gallery';
import { useResourceDetail } from './resource_detail';

export interface ResourcePicturePageProps {
  id: string;
  /** The app bar title. */
  title: string;
}

/** The line under the picture: its place in the set and its title, after a leading blank. */
const pictureCaption = (index: number, count: number, title: string) => ` ${index + 1}/${count} ${title}`;

export function ResourcePicturePage({ id, title }: ResourcePicturePageProps) {
  const context = useRouteHandle();
  const detail = useResourceDetail(id);
  // Kept by the page, so it survives the content being built again; a page opened anew starts at 0.
  const [index, setIndex] = useState(0);

  return (
    <div className="resource-picture-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(title)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadStateLayout
          loadState={detail.loadState}
          contentBuilder={() =>
            detail.data && (
              <PictureSet
                label={title}
                chapters={detail.data.chapter_list}
                index={index}
                onIndexChange={setIndex}
                onTap={() => NavigatorUtil.pop(context)}
              />
            )
          }
          onRetry={detail.reload}
        />
      </div>
    </div>
  );
}

const areaStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  background: Palette.galleryBackground,
  paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
};

const captionRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', flex: 'none', minHeight: 44 };

const captionStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
  // The leading blank is part of the caption's look.
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

const navButtonSx = { width: 44, height: 44, color: Palette.white, '&[aria-disabled="true"]': { opacity: 0.38, cursor: 'default' } };

interface PictureSetProps {
  /** Names the gallery for screen readers. */
  label: string;
  chapters: readonly ResourceChapter[];
  index: number;
  onIndexChange(index: number): void;
  onTap(): void;
}

function PictureSet({ label, chapters, index, onIndexChange, onTap }: PictureSetProps) {
  const photos = useMemo<GalleryPhoto[]>(() => chapters.map((c) => ({ url: c.video_url, alt: c.title })), [chapters]);
  const count = photos.length;
  // A set without pictures has no position to tell: the black area alone.
  if (count === 0) return <div className="resource-picture-area" style={areaStyle} />;
  const shown = Math.min(index, count - 1);
  // Swiping is not for everyone: the buttons page with a single tap (and stay focusable at the ends).
  const goTo = (next: number) => {
    if (next >= 0 && next < count) onIndexChange(next);
  };
  return (
    <div className="resource-picture-area" style={areaStyle}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PhotoGallery photos={photos} index={shown} onIndexChange={onIndexChange} onTap={onTap} label={label} />
      </div>
      <div style={captionRowStyle}>
        {count > 1 && (
          <IconButton aria-label="上一张" aria-disabled={shown === 0} onClick={() => goTo(shown - 1)} sx={navButtonSx}>
            <ChevronLeftIcon />
          </IconButton>
        )}
        {/* Polite: the new position is read after whatever the reader is saying. */}
        <div className="resource-picture-caption" role="status" aria-atomic="true" style={captionStyle}>
          {pictureCaption(shown, count, chapters[shown].title)}
        </div>
        {count > 1 && (
          <IconButton aria-label="下一张" aria-disabled={shown === count - 1} onClick={() => goTo(shown + 1)} sx={navButtonSx}>
            <ChevronRightIcon />
          </IconButton>
        )}
      </div>
    </div>
  );
}
