// The venue's booking notice: "选择预定时间" leads to the slots only while its acceptance is ticked.
import { useId, useState } from 'react';
import type { VenuesDetailInfo } from '../../entity/venues_detail_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';
import { AGREEMENT_TEXT, TickBox } from '../../widget/tick_box';
import { VenuesDatePage } from './venues_date_page';

// The notice's texts keep the page's own style.
const agreementStyle = {};

/**
 * The venue comes in as a prop and the same object goes on to the date page, so this page makes no
 * request for venue data. It draws the cover, the name and `use_tips` from it; the only state of
 * its own is the tick.
 */
export function VenuesTipPage({ venuesDetailInfo }: { venuesDetailInfo: VenuesDetailInfo }) {
  const context = useRouteHandle();
  // Ticked from the start; it lives as long as the page.
  const [agreed, setAgreed] = useState(true);
  // Unique to each mounted page, so the `-title` id that names the section cannot clash with
  // another copy of this page in the same document.
  const agreementId = useId();

  // Unticked, the button does nothing: the box beside the notice says why.
  const order = () => {
    // `order` is rebuilt on each render, so it reads the tick as last drawn: after an untick,
    // `agreed` is false here and no page is pushed. `void` marks the push as deliberately not
    // awaited.
    if (agreed) void NavigatorUtil.push(context, <VenuesDatePage venuesDetailInfo={venuesDetailInfo} />);
  };

  // The middle part takes the height left between the app bar and the button. Its `minHeight: 0`
  // lets it shrink below its content and scroll; without it a long notice would push the button
  // off the screen. `tabIndex={0}` lets the keyboard reach and scroll it, and `pre-wrap` keeps the
  // line breaks in `use_tips`.
  return (
    <div className="venues-tip-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.line }}>
      {DialogUtil.createAppBar('场馆预定')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ padding: 10 }}>
            <div style={{ width: '100%', aspectRatio: '16 / 9' }}>
              <MyCachedNetworkImage url={venuesDetailInfo.cover} fit="cover" />
            </div>
            <div style={{ height: 10 }} />
            <div style={{ ...UiStyle.listItemTitleStyle, overflowWrap: 'anywhere' }}>{venuesDetailInfo.name}</div>
          </div>
          <section
            aria-labelledby={`${agreementId}-title`}
            style={{
              marginTop: 20,
              padding: 10,
              background: Palette.white,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <h2 id={`${agreementId}-title`} style={{ margin: 0, font: 'inherit' }}>
              预订须知
            </h2>
            <div className="venues-use-tips" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {venuesDetailInfo.use_tips}
            </div>
            <div style={{ alignSelf: 'flex-end', minWidth: 0, maxWidth: '100%' }}>
              <TickBox label={AGREEMENT_TEXT} checked={agreed} onChange={setAgreed} labelStyle={agreementStyle} />
            </div>
          </section>
        </div>
        <div style={{ flex: 'none' }}>
          <ZellButton text="选择预定时间" onPressed={order} />
        </div>
      </div>
    </div>
  );
}
