// The screen both watch-history lists share: the app bar over one 100 px row per record, in the
// order given. The records come from the opener; nothing is loaded and nothing pages.
import type { CSSProperties } from 'react';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { PictureRow } from '../../widget/item/picture_row';
import { clampLines } from '../../widget/tappable';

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
const rowStyle: CSSProperties = { height: '100%' };
const detailStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...clampLines(1) };

export function RecordListScreen({ title, rows }: { title: string; rows: readonly RecordRowData[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar(title)}
      {/* role=list: without bullets, Safari would otherwise drop the list semantics. */}
      <ul role="list" className="record-list" aria-label={title} style={{ ...listStyle, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {rows.map((row, index) => (
          <li key={index} className="record-row" style={itemStyle}>
            <PictureRow
              style={rowStyle}
              picture={row.picture}
              title={row.title}
              titleLines={3}
              titleClassName="record-title"
              onTap={row.onTap}
            >
              <span className="record-detail" style={detailStyle}>
                {row.detail}
              </span>
            </PictureRow>
          </li>
        ))}
      </ul>
    </div>
  );
}
