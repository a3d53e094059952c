// A row of a fixed height: a 16:9 picture as high as the row, then the title at the top and the
// detail lines at the foot (the home tab's live and course previews, the watch-history lists).
import type { CSSProperties, ReactNode } from 'react';
import { UiStyle } from '../../ui/ui_style';
import { MyCachedNetworkImage } from '../my_cached_network_image';
import { clampLines, Tappable } from '../tappable';

const pictureStyle: CSSProperties = { flex: 'none', borderRadius: 8, overflow: 'hidden' };
const textStyle: CSSProperties = { flex: '1 1 0%', minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column' };

export interface PictureRowProps {
  className?: string;
  /** The row's box: its height (and padding) decides the picture's size. */
  style: CSSProperties;
  picture: string;
  title: string;
  titleLines: number;
  titleClassName?: string;
  onTap?: () => void;
  /** The lines at the foot. */
  children: ReactNode;
}

export function PictureRow(props: PictureRowProps) {
  return (
    <Tappable className={props.className} onTap={props.onTap} style={{ display: 'flex', ...props.style }}>
      <MyCachedNetworkImage
        url={props.picture}
        fit="cover"
        aspectRatio="16 / 9"
        height="100%"
        width="auto"
        style={pictureStyle}
        loading="lazy"
      />
      <span style={textStyle}>
        <span className={props.titleClassName} style={{ ...UiStyle.listItemTitleStyle, ...clampLines(props.titleLines) }}>
          {props.title}
        </span>
        <span style={{ flex: '1 1 0%' }} />
        {props.children}
      </span>
    </Tappable>
  );
}
