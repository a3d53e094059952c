// The screen both watch-history lists share: the app bar over one 100 px row per record, in the
// order given. The records come from the opener; nothing is loaded and nothing pages.
import type { CSSProperties } from 'react';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { clampLines, Tappable } from '../../widget/tappable';

/** What a row shows of its record. */
export interface RecordRowData {
  picture: string;
  title: string;
  /** The line at the bottom of the row. */
  detail: string;
  onTap: () => void;
}

const listStyle: CSSProperties = { flex: '1 1 0%', minHeight: 0, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' };
// 10 of padding left, right and top; the row's picture fills the 90 px left.
const itemStyle: CSSProperties = { height: 100, padding: '10px 10px 0', boxSizing: 'border-box' };
const rowStyle: CSSProperties = { display: 'flex', height: '100%' };
const pictureStyle: CSSProperties = { borderRadius: 8 };
const textStyle: CSSProperties = { flex: '1 1 0%', minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column' };
const titleStyle: CSSProperties = { ...UiStyle.listItemTitleStyle, ...clampLines(3) };
const detailStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...clampLines(1) };

export function RecordListScreen({ title, rows }: { title: string; rows: readonly RecordRowData[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(title)}
      {/* role=list: without bullets, Safari would otherwise drop the list semantics. */}
      <ul role="list" className="record-list" aria-label={title} style={{ ...listStyle, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {rows.map((row, index) => (
          <li key={index} className="record-row" style={itemStyle}>
            <Tappable onTap={row.onTap} style={rowStyle}>
              <MyCachedNetworkImage url={row.picture} fit="cover" height="100%" width="auto" aspectRatio="16 / 9" style={pictureStyle} />
              <span style={textStyle}>
                <span className="record-title" style={titleStyle}>
                  {row.title}
                </span>
                <span style={{ flex: '1 1 0%' }} />
                <span className="record-detail" style={detailStyle}>
                  {row.detail}
                </span>
              </span>
            </Tappable>
          </li>
        ))}
      </ul>
    </div>
  );
}
