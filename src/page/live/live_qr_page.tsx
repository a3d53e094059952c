// The live's QR picture, to follow it on another device.
import type { LiveDetailInfo } from '../../entity/live_detail_info';
import { MyCachedNetworkImage } from '../../widget/my_cached_network_image';

/**
 * The fixed box around the picture holds its 200 by 200 place in the column, whatever `qr_img`
 * brings or however long it takes.
 */
export function LiveQrPage({ detail }: { detail: LiveDetailInfo }) {
  return (
    <div className="live-qr" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 50 }}>
      <div style={{ width: 200, height: 200 }}>
        <MyCachedNetworkImage url={detail.qr_img} width={200} height={200} alt="直播二维码" />
      </div>
    </div>
  );
}
