// The venue card of the venue list and the venue search: the cover, the name and the agency.
import Apartment from '@mui/icons-material/Apartment';
import type { CSSProperties } from 'react';
import type { VenuesItemInfo } from '../../entity/venues_item_info';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { ListItemTitle } from '../auto_load_list_view';
import { MyCachedNetworkImage } from '../my_cached_network_image';

// Cards are built while the list flings: styles made once, and containment so a card's layout
// and paint stay its own (it is also the box the name button's hit area covers).
const cardStyle: CSSProperties = { contain: 'layout paint' };
const bandStyle: CSSProperties = { height: 10, background: Palette.line };
const bodyStyle: CSSProperties = {
  background: Palette.white,
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};
const coverStyle: CSSProperties = { position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 10, overflow: 'hidden' };
// Each text takes at least its one line at a line height of its own, so every card has the same
// frame whichever font draws it; a name without spaces breaks rather than widening the list.
const wrapped: CSSProperties = { maxWidth: '100%', overflowWrap: 'anywhere', lineHeight: 1.5, minHeight: '1.5em' };
const nameStyle: CSSProperties = { ...UiStyle.listItemTitleStyle, ...wrapped, marginTop: 10 };
const agencyRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', marginTop: 8 };
const agencyIconStyle = { fontSize: 20, color: Palette.textSecondary, flex: 'none' } as const;
const agencyStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...wrapped, minWidth: 0, marginLeft: 10 };

/**
 * In the paged list the venue's name is the card's one button (its hit area covers the card);
 * the agency stays readable text beside its decorative icon.
 */
export function VenuesItemWidget({ item }: { item: VenuesItemInfo }) {
  return (
    <div className="venues-item" style={cardStyle}>
      <div style={bandStyle} />
      <div style={bodyStyle}>
        {/* The cover's box is there before the picture: its height follows the card's width. */}
        <div className="venues-item-cover" style={coverStyle}>
          <MyCachedNetworkImage url={item.cover} fit="cover" />
        </div>
        <ListItemTitle className="venues-item-name" style={nameStyle}>
          {item.name}
        </ListItemTitle>
        <div style={agencyRowStyle}>
          <Apartment sx={agencyIconStyle} />
          <span className="venues-item-agency" style={agencyStyle}>
            {item.agency_name}
          </span>
        </div>
      </div>
    </div>
  );
}
