// App bars, toasts, dialogs, the category sheet and the rows of the settings-style screens.
// Dialogs and sheets are routes on the screen stack, so the back key closes them like any screen.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import { keyframes } from '@mui/material/styles';
import { useId, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { screenStack, useRouteHandle, type RouteHandle } from '../platform/screen_stack';
import { platformToast } from '../platform/toast';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';
import { TavroButton } from '../widget/tavro_button';
import { debugLog } from './debug_log';
import { NavigatorUtil, type BuildContext } from './navigator_util';

// ---------------------------------------------------------------------------------------------
// App bar

export const APP_BAR_HEIGHT = 56;

export interface AppBarOptions {
  /** Replaces the automatic back button (e.g. the search icon of the list tabs). */
  leading?: ReactNode;
  /** Shown at the right end, in order. */
  actions?: ReactNode;
  /** Show the back button when there is a screen below this one [true]. */
  automaticallyImplyLeading?: boolean;
  /** Instead of the back key's rule when the back button is tapped. */
  onBack?: () => void;
  /** Title centred on the bar [true]. */
  centerTitle?: boolean;
  /** Names the screen for screen readers when the visible title is empty; draws nothing. */
  hiddenTitle?: string;
}

const noRoutes = () => () => {};
const noSnapshot = () => 0;

/** Position of the calling screen in its stack, -1 outside any route. */
function useRouteIndex(route: RouteHandle | null): number {
  return useSyncExternalStore(
    route?.stack.subscribe ?? noRoutes,
    route ? () => route.stack.getSnapshot().findIndex((r) => r.id === route.routeId) : noSnapshot,
  );
}

function BackButton({ onBack }: { onBack?: () => void }) {
  const route = useRouteHandle();
  const press = () => {
    if (onBack) return onBack();
    // Like the back key: the screen's own back handler may refuse.
    if (route && route.stack.isTop(route.routeId)) void route.stack.handleBack();
    else NavigatorUtil.pop(route);
  };
  return (
    <IconButton aria-label="返回" size="large" onClick={press} sx={{ color: Palette.white }}>
      <ArrowBackIcon />
    </IconButton>
  );
}

export function AppBarView({
  title,
  leading,
  actions,
  automaticallyImplyLeading = true,
  onBack,
  centerTitle = true,
  hiddenTitle,
}: AppBarOptions & { title: ReactNode }) {
  const route = useRouteHandle();
  const hasScreenBelow = useRouteIndex(route) > 0;
  const lead = leading ?? (automaticallyImplyLeading && (hasScreenBelow || onBack) ? <BackButton onBack={onBack} /> : null);
  const isText = typeof title === 'string' || typeof title === 'number';
  // Equal side columns keep a text title centred on the whole bar; a component title (a search
  // field) takes all the room between leading and actions.
  const columns = isText && centerTitle ? 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)' : 'auto minmax(0, 1fr) auto';
  return (
    <AppBar position="static" sx={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', zIndex: 1 }}>
      <div style={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center', height: APP_BAR_HEIGHT, padding: '0 4px' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: lead ? 48 : 12 }}>{lead}</div>
        {/* A text title is the screen's heading; a component title (a search field) is not one. */}
        <div
          role={isText ? 'heading' : undefined}
          aria-level={isText ? 1 : undefined}
          style={{
            ...UiStyle.titleStyle,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: centerTitle ? 'center' : 'flex-start',
            overflow: 'hidden',
          }}
        >
          {isText ? (
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title === '' && hiddenTitle ? <span className="visually-hidden">{hiddenTitle}</span> : title}
            </span>
          ) : (
            title
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 12 }}>{actions}</div>
      </div>
    </AppBar>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface AppDialogOptions {
  /** A tap on the veil closes the dialog without a value [false]. */
  barrierDismissible?: boolean;
}

/**
 * Shows a modal dialog route. `render` gets `close(value)`; the promise resolves with that value,
 * or undefined when the route goes any other way (the back key, a tap on the veil).
 */
export function showAppDialog<T>(
  context: BuildContext,
  render: (close: (value?: T) => void) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  let routeId = -1;
  const stack = context?.stack ?? screenStack;
  // Removes this dialog's own route, never whatever happens to be on top.
  const close = (value?: T) => void stack.remove(routeId, value);
  const element = (
    <DialogBarrier onDismiss={options.barrierDismissible ? () => close(undefined) : undefined}>{render(close)}</DialogBarrier>
  );
  const pushed = pushPopup<T>(context, element, 'fade');
  routeId = pushed.routeId;
  return pushed.result;
}

function pushPopup<T>(context: BuildContext, element: ReactElement, transition: 'fade' | 'none') {
  return NavigatorUtil.pushRoute<T>(context, element, { kind: 'popup', opaque: false, transition });
}

function DialogBarrier({ onDismiss, children }: { onDismiss?: () => void; children: ReactNode }) {
  return (
    <div
      className="dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss?.();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: BARRIER_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

export interface AppAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** Width of the dialog's content area; defaults to its content, 280 at least. */
  width?: CSSProperties['width'];
}

/**
 * The Material alert-dialog look: a title, a content area and a row of actions at the end. The
 * title names the dialog and the content describes it, so a screen reader reads both on opening.
 */
export function AppAlertDialog({ title, content, actions, width }: AppAlertDialogProps) {
  const titleId = useId();
  const contentId = useId();
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={title != null ? titleId : undefined}
      aria-describedby={content != null ? contentId : undefined}
      // The route hands the focus to the dialog itself when it opens.
      tabIndex={-1}
      elevation={24}
      sx={{
        minWidth: 280,
        maxWidth: '100%',
        maxHeight: '100%',
        width,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '4px',
        overflow: 'hidden',
      }}
    >
      {title != null && (
        <div
          id={titleId}
          className="dialog-title"
          role="heading"
          aria-level={2}
          style={{ ...UiStyle.bottomSheetTitleStyle, padding: '24px 24px 0' }}
        >
          {title}
        </div>
      )}
      {content != null && (
        <div
          id={contentId}
          className="dialog-content"
          style={{
            ...UiStyle.bottomSheetCategoryStyle,
            padding: title != null ? '20px 24px 24px' : '24px',
            overflowY: 'auto',
            minHeight: 0,
          }}
        >
          {content}
        </div>
      )}
      {actions != null && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, padding: 8 }}>{actions}</div>
      )}
    </Paper>
  );
}

// ---------------------------------------------------------------------------------------------
// Category sheet

const slideUp = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;

/**
 * The names' cells are about 27 px high on a phone; their hit areas grow to 44 px (touch-target),
 * half of the difference above each cell. The grid's box reaches this much higher than the 300 px
 * it shows, unseen, so the top row's hit areas are not cut off by its clipping.
 */
const SHEET_HIT_SLACK = 12;

function CategorySheet({ names, onPick, onDismiss }: { names: string[]; onPick: (name: string) => void; onDismiss: () => void }) {
  const titleId = useId();
  return (
    <div
      className="bottom-sheet-barrier"
      data-testid="sheet-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: BARRIER_COLOR,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        elevation={8}
        sx={{
          borderRadius: '10px 10px 0 0',
          overflow: 'hidden',
          animation: `${slideUp} 250ms ease-out`,
          maxHeight: 'calc(100% * 9 / 16)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ padding: '0 15px' }}>
          <div
            id={titleId}
            className="bottom-sheet-title"
            role="heading"
            aria-level={2}
            style={{ ...UiStyle.bottomSheetTitleStyle, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            更多分类
          </div>
          <div style={{ height: 0.5, background: Palette.sectionLine }} />
          {/* Fixed height and no scrolling: a list too long is cut off. */}
          <div
            className="category-grid-area"
            style={{
              height: 300 + SHEET_HIT_SLACK,
              marginTop: -SHEET_HIT_SLACK,
              paddingTop: SHEET_HIT_SLACK,
              boxSizing: 'border-box',
              overflow: 'hidden',
            }}
          >
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 20, rowGap: 20 }}>
              {names.map((name, i) => (
                // A native button: Enter and Space act on the name itself, once, and nothing is
                // left of the key press to land on the opener when the focus returns there.
                <ButtonBase
                  key={i}
                  className="category-sheet-item touch-target"
                  disableRipple
                  onClick={() => onPick(name)}
                  style={{ ...UiStyle.bottomSheetCategoryStyle, aspectRatio: '6 / 1', width: '100%', minWidth: 0 }}
                >
                  {/* The text is clipped here, not by the button, whose hit area reaches past it. */}
                  <span
                    style={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      textAlign: 'center',
                      overflow: 'hidden',
                    }}
                  >
                    {name}
                  </span>
                </ButtonBase>
              ))}
            </div>
          </div>
        </div>
      </Paper>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Settings rows

export interface SettingPageItemOptions {
  onTap?: () => void;
  showArrow?: boolean;
  tip?: string;
}

function settingTrailing({ onTap, showArrow = true, tip }: SettingPageItemOptions): ReactNode {
  const greyTip =
    tip != null ? (
      <span className="setting-tip" style={{ fontSize: 12, color: Palette.textSecondary }}>
        {tip}
      </span>
    ) : null;
  if (!onTap) return greyTip;
  if (showArrow) {
    return (
      <>
        {greyTip}
        <span style={{ width: 5, flex: 'none' }} />
        <NavigateNextIcon className="setting-arrow" data-testid="setting-arrow" sx={{ fontSize: 28, color: Palette.arrow }} />
      </>
    );
  }
  if (tip == null) return null;
  // Tappable with the row's own action: the row is the one button, so the tip is part of it
  // rather than a second button nested inside.
  return (
    <span className="setting-tip-link" style={{ fontSize: 12, color: Palette.blue }}>
      {tip}
    </span>
  );
}

const rowText: CSSProperties = { fontSize: 14, color: Palette.text };

// ---------------------------------------------------------------------------------------------

export class DialogUtil {
  /** The app bar of a screen; `title` is a text or any component (a search field). */
  static createAppBar(title: ReactNode, options: AppBarOptions = {}): ReactElement {
    return <AppBarView title={title} {...options} />;
  }

  static showToast(text: string): void {
    debugLog(`show toast: ${text}`);
    platformToast.toast(text);
  }

  /** A notice with one "确认" button; a tap outside does not close it. */
  static showTipDialog(context: BuildContext, msg: string): Promise<void> {
    return showAppDialog<void>(context, (close) => (
      <AppAlertDialog title="提示" content={msg} actions={<TavroButton onPressed={() => close()}>确认</TavroButton>} />
    )).then(() => undefined);
  }

  /** Asks "是否退出登录"; true only for "是" (the veil and the back key count as "否"). */
  static showComfirmDialog(context: BuildContext): Promise<boolean> {
    return showAppDialog<boolean>(
      context,
      (close) => (
        <AppAlertDialog
          title="提示"
          content="是否退出登录"
          actions={
            <>
              <TavroButton onPressed={() => close(false)}>否</TavroButton>
              <TavroButton onPressed={() => close(true)}>是</TavroButton>
            </>
          }
        />
      ),
      { barrierDismissible: true },
    ).then((answer) => answer === true);
  }

  /** Resolves with the tapped name, or undefined when the sheet is closed otherwise. */
  static showCategoryBottomSheet(context: BuildContext, names: string[]): Promise<string | undefined> {
    let routeId = -1;
    const stack = context?.stack ?? screenStack;
    const close = (name?: string) => stack.remove(routeId, name);
    // The sheet draws its own slide; the stack's fade would fight it.
    const pushed = pushPopup<string>(
      context,
      <CategorySheet names={[...names]} onPick={(n) => close(n)} onDismiss={() => close()} />,
      'none',
    );
    routeId = pushed.routeId;
    return pushed.result;
  }

  static createThinSpitLine(): ReactElement {
    return <div className="thin-split-line" style={{ width: '100%', height: 1, flex: 'none', background: Palette.pageBackground }} />;
  }

  static createThickSpitLine(): ReactElement {
    return <div className="thick-split-line" style={{ width: '100%', height: 10, flex: 'none', background: Palette.pageBackground }} />;
  }

  static createSettingPageItem(title: string, options: SettingPageItemOptions = {}): ReactElement {
    const { onTap } = options;
    const row: CSSProperties = { display: 'flex', alignItems: 'center', background: Palette.white, padding: '15px 10px' };
    const content = (
      <>
        <span className="setting-title" style={rowText}>
          {title}
        </span>
        <span style={{ flex: 1 }} />
        {settingTrailing(options)}
      </>
    );
    if (!onTap) {
      return (
        <div className="setting-item" style={row}>
          {content}
        </div>
      );
    }
    return (
      <ButtonBase
        className="setting-item"
        disableRipple
        onClick={() => onTap()}
        style={{ ...row, width: '100%', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        {content}
      </ButtonBase>
    );
  }

  static createSettingGroupTipItem(text: string): ReactElement {
    return (
      <div
        className="setting-group-tip"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: Palette.pageBackground,
          padding: '5px 0 5px 10px',
          fontSize: 12,
          color: Palette.textMuted,
        }}
      >
        {text}
      </div>
    );
  }

  static createSwitchItem(title: string, desc: string, value: boolean, onChanged: (value: boolean) => void): ReactElement {
    return <SwitchItem title={title} desc={desc} value={value} onChanged={onChanged} />;
  }
}

/** The whole row is the switch's label: a tap anywhere on it toggles, not only the small switch. */
function SwitchItem({
  title,
  desc,
  value,
  onChanged,
}: {
  title: string;
  desc: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const titleId = useId();
  const descId = useId();
  return (
    <label
      className="switch-item"
      style={{ display: 'flex', alignItems: 'center', padding: 10, background: Palette.white, cursor: 'pointer' }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span id={titleId} className="switch-title" style={rowText}>
          {title}
        </span>
        <span style={{ height: 12 }} />
        <span id={descId} className="switch-desc" style={{ fontSize: 12, color: Palette.textMuted }}>
          {desc}
        </span>
      </span>
      <Switch
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': descId } }}
      />
    </label>
  );
}
