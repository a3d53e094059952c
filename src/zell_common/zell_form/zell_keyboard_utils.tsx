// The bar above the soft keyboard of multi-field forms: "关闭" closes the keyboard, the arrows move
// between the form's fields.
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type CSSProperties, type FocusEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Palette } from '../../ui/palette';
import type { FocusNode } from './zell_login_textfield';

export type KeyboardActionsPlatform = 'all' | 'android' | 'ios';

export interface KeyboardActionsItem {
  focusNode: FocusNode;
  /** Buttons at the bar's end (or start) while this field has focus. */
  toolbarButtons?: Array<(node: FocusNode) => ReactNode>;
  toolbarAlignment?: 'start' | 'end';
  /** The arrows [true]. */
  displayArrows?: boolean;
  /** A "完成" button when no toolbar buttons are given [true]. */
  displayDoneButton?: boolean;
}

export interface KeyboardActionsConfig {
  keyboardActionsPlatform: KeyboardActionsPlatform;
  /** The arrows move to the previous and next configured field. */
  nextFocus: boolean;
  keyboardBarColor: string;
  keyboardSeparatorColor: string;
  actions: KeyboardActionsItem[];
}

export const KEYBOARD_BAR_HEIGHT = 45;

/**
 * The bar's buttons stay out of the Tab order: the bar is there only while a field has the focus,
 * and Tab from a field goes on to the next control of the form, not to a bar that then vanishes.
 */
const barButtonStyle: CSSProperties = {
  height: '100%',
  minWidth: 44,
  border: 0,
  margin: 0,
  background: 'transparent',
  cursor: 'pointer',
  fontSize: 16,
  color: Palette.text,
};

/** Takes the focus from the field and from the bar itself, which closes the keyboard. */
function unfocusFrom(node: FocusNode, e: MouseEvent<HTMLButtonElement>): void {
  node.unfocus();
  if (document.activeElement === e.currentTarget) e.currentTarget.blur();
}

function CloseButton({ node }: { node: FocusNode }) {
  return (
    <button
      type="button"
      tabIndex={-1}
      onClick={(e) => unfocusFrom(node, e)}
      style={{
        ...barButtonStyle,
        minWidth: 100,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingRight: 15,
        boxSizing: 'border-box',
      }}
    >
      关闭
    </button>
  );
}

export class ZellKeyboardUtils {
  /** One bar item per field, in order, each with a "关闭" button at the bar's end. */
  static getKeyboardConfig(focusNodes: FocusNode[]): KeyboardActionsConfig {
    return {
      keyboardActionsPlatform: 'all',
      nextFocus: true,
      keyboardBarColor: Palette.keyboardBar,
      keyboardSeparatorColor: 'transparent',
      actions: focusNodes.map((focusNode) => ({
        focusNode,
        toolbarAlignment: 'end',
        toolbarButtons: [(node: FocusNode) => <CloseButton node={node} />],
      })),
    };
  }
}

/** Distance from the layout viewport's bottom to the top of the soft keyboard. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!active || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop))));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

function platformMatches(platform: KeyboardActionsPlatform): boolean {
  if (platform === 'all') return true;
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return platform === 'ios' ? /iPhone|iPad|iPod/.test(ua) : /Android/.test(ua);
}

export interface KeyboardActionsProps {
  config: KeyboardActionsConfig;
  children: ReactNode;
  /** The wrapper scrolls its content [false: it does]. */
  disableScroll?: boolean;
  style?: CSSProperties;
}

/** Wraps a form; shows the bar while one of the configured fields has focus. */
export function KeyboardActions({ config, children, disableScroll = false, style }: KeyboardActionsProps) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const nodes = config.actions.map((a) => a.focusNode);
    const changed = () => setVersion((v) => v + 1);
    for (const n of nodes) n.addListener(changed);
    return () => {
      for (const n of nodes) n.removeListener(changed);
    };
  }, [config]);

  // A screen reader may move the focus onto the bar itself: the bar then stays for the field
  // that had the focus, instead of vanishing under the press.
  const [barIndex, setBarIndex] = useState<number | null>(null);
  const focusedIndex = config.actions.findIndex((a) => a.focusNode.hasFocus);
  const activeIndex = focusedIndex >= 0 ? focusedIndex : (barIndex ?? -1);
  const shown = activeIndex >= 0 && platformMatches(config.keyboardActionsPlatform);
  const inset = useKeyboardInset(shown);
  const item = shown ? config.actions[activeIndex] : null;

  const moveTo = (index: number) => config.actions[index]?.focusNode.requestFocus();
  const onBarBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setBarIndex(null);
  };

  const bar = item && (
    <div
      className="keyboard-actions-bar"
      role="toolbar"
      // Taps on the bar must not take the focus from the field first.
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => e.preventDefault()}
      onFocus={() => setBarIndex(activeIndex)}
      onBlur={onBarBlur}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: inset,
        height: KEYBOARD_BAR_HEIGHT,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        background: config.keyboardBarColor,
        borderTop: `1px solid ${config.keyboardSeparatorColor}`,
        boxSizing: 'border-box',
      }}
    >
      {(item.displayArrows ?? true) && (
        <>
          <IconButton
            aria-label="上一项"
            tabIndex={-1}
            disabled={!config.nextFocus || activeIndex === 0}
            onClick={() => moveTo(activeIndex - 1)}
            sx={{ width: 44, height: 44 }}
          >
            <KeyboardArrowUpIcon />
          </IconButton>
          <IconButton
            aria-label="下一项"
            tabIndex={-1}
            disabled={!config.nextFocus || activeIndex === config.actions.length - 1}
            onClick={() => moveTo(activeIndex + 1)}
            sx={{ width: 44, height: 44 }}
          >
            <KeyboardArrowDownIcon />
          </IconButton>
        </>
      )}
      <div
        style={{
          flex: 1,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: item.toolbarAlignment === 'start' ? 'flex-start' : 'flex-end',
        }}
      >
        {item.toolbarButtons?.length
          ? item.toolbarButtons.map((b, i) => (
              <span key={i} style={{ height: '100%', display: 'flex' }}>
                {b(item.focusNode)}
              </span>
            ))
          : (item.displayDoneButton ?? true) && (
              <button
                type="button"
                tabIndex={-1}
                onClick={(e) => unfocusFrom(item.focusNode, e)}
                style={{ ...barButtonStyle, padding: '0 15px' }}
              >
                完成
              </button>
            )}
      </div>
    </div>
  );

  return (
    <div
      className="keyboard-actions"
      style={{
        ...(disableScroll ? {} : { flex: '1 1 0%', minHeight: 0, overflowY: 'auto' }),
        // Room for the bar, so the last field can scroll above it.
        paddingBottom: item ? KEYBOARD_BAR_HEIGHT : undefined,
        ...style,
      }}
    >
      {children}
      {bar && typeof document !== 'undefined' ? createPortal(bar, document.body) : null}
    </div>
  );
}
