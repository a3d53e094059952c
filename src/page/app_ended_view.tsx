// A browser tab cannot end itself; when the app ends ("拒绝并退出", or the back key on the last
// screen) it shows this end state instead.
import { Palette } from '../ui/palette';

export function AppEndedView() {
  return (
    <div
      role="main"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: Palette.white,
        color: Palette.textSecondary,
        fontSize: 15,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <div role="heading" aria-level={1} style={{ fontSize: 18, color: Palette.textStrong }}>
        应用已退出
      </div>
      <div>应用已停止运行，可以关闭此页面。</div>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          border: `1px solid ${Palette.appRed}`,
          color: Palette.appRed,
          background: 'transparent',
          borderRadius: 4,
          minHeight: 44,
          padding: '8px 24px',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        重新打开
      </button>
    </div>
  );
}
