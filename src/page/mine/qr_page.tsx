// The user's check-in code: a QR code of the user id that the venue's PDA scans.
import QRCode, { type BitMatrix } from 'qrcode';
import { useMemo, type CSSProperties } from 'react';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';

/** The drawn size of the code and the light padding inside it, in px. */
export const QR_SIZE = 200;
export const QR_PADDING = 10;

/** The dark modules of `text` at level L, as runs along each row, in module units; null when it cannot be encoded. */
export function qrRuns(text: string): { size: number; runs: { x: number; y: number; w: number }[] } | null {
  let modules: BitMatrix;
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch (e) {
    // An empty id (a session without a profile) has no code.
    debugLog(`qr code of ${JSON.stringify(text)} failed: ${errorText(e)}`);
    return null;
  }
  const { size } = modules;
  const runs: { x: number; y: number; w: number }[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size;) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules.get(y, x)) x++;
      runs.push({ x: start, y, w: x - start });
    }
  }
  return { size, runs };
}

/**
 * The code drawn in module units and scaled to QR_SIZE, so every module is one square of the same
 * size; crisp edges keep neighbouring modules touching. No background: the light modules and the
 * quiet zone are the white page around it.
 */
function QrCodeSvg({ text }: { text: string }) {
  const code = useMemo(() => qrRuns(text), [text]);
  const label = `我的二维码：${text}`;
  if (code == null) return <div role="img" aria-label={label} style={{ width: QR_SIZE, height: QR_SIZE }} />;
  const pad = (QR_PADDING * code.size) / (QR_SIZE - 2 * QR_PADDING);
  const extent = code.size + 2 * pad;
  const d = code.runs.map(({ x, y, w }) => `M${x} ${y}h${w}v1h-${w}z`).join('');
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`${-pad} ${-pad} ${extent} ${extent}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={d} fill={Palette.qrModule} />
    </svg>
  );
}

const bodyStyle: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  paddingTop: 30,
  background: Palette.white,
};

export function QrPage({ userId }: { userId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar('我的二维码')}
      <div style={bodyStyle}>
        <QrCodeSvg text={userId} />
        <div style={{ height: 20, flex: 'none' }} />
        <p style={{ ...UiStyle.listItemTitleStyle, margin: 0, padding: '0 15px', textAlign: 'center' }}>PDA扫码签到时出示给管理员使用</p>
      </div>
    </div>
  );
}
