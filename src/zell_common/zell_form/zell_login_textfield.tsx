// The single-line (or multi-line) text input of every form: optional clear button, password eye and
// a trailing component such as the verification-code button.
import CancelIcon from '@mui/icons-material/Cancel';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CompositionEvent,
  type FocusEvent,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { Palette } from '../../ui/palette';
import { assetUrl } from '../../widget/my_cached_network_image';

type Listener = () => void;

class Listenable {
  private listeners = new Set<Listener>();

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  /** For useSyncExternalStore. */
  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  protected notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/**
 * The focus of one field, kept by the page that owns the field. Pages call unfocus() to close the
 * soft keyboard and requestFocus() to move into a field.
 */
export class FocusNode extends Listenable {
  private element: HTMLElement | null = null;
  private pendingFocus = false;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  getHasFocus = (): boolean => this.focused;

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.element?.blur();
  }

  /** The field's input element, or null when the field goes. */
  attach(element: HTMLElement | null): void {
    if (!element && this.element) this.setHasFocus(false);
    this.element = element;
    if (element && this.pendingFocus) {
      this.pendingFocus = false;
      element.focus();
    }
  }

  /** Called by the field on focus and blur. */
  setHasFocus(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.notifyListeners();
  }

  dispose(): void {
    this.clearListeners();
    this.element = null;
  }
}

/** The text of one field, readable and writable by its owner. */
export class TextEditingController extends Listenable {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  getText = (): string => this.value;

  clear(): void {
    this.text = '';
  }

  /** Sets the text without telling anyone; the field uses it while it is being created. */
  setTextSilently(next: string): void {
    this.value = next;
  }
}

// Made on first use: building one costs tens of milliseconds, too much for the first load.
let segmenter: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** Focus nodes made once per screen and released with it. */
export function useFocusNodes(count: number): FocusNode[] {
  const [nodes] = useState(() => Array.from({ length: count }, () => new FocusNode()));
  useEffect(
    () => () => {
      for (const n of nodes) {
        n.unfocus();
        n.dispose();
      }
    },
    [nodes],
  );
  return nodes;
}

/** What a reader counts as characters (an emoji with modifiers is one). */
function characters(text: string): string[] {
  const graphemes = graphemeSegmenter();
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * The length rule: a change that stays within `maxLength` passes; one that only inserts into a full
 * field is refused; anything else longer (a paste, also over a selection) is cut to its first
 * `maxLength` characters.
 */
export function limitLength(before: string, next: string, maxLength: number): string {
  if (!(maxLength > 0)) return next;
  // A text of no more UTF-16 units than the limit has no more characters either: no segmenting.
  if (next.length <= maxLength) return next;
  const chars = characters(next);
  if (chars.length <= maxLength) return next;
  const old = characters(before);
  if (old.length === maxLength && isInsertion(old, chars)) return before;
  return chars.slice(0, maxLength).join('');
}

/** Whether `next` is `old` with characters added at one place, nothing of it replaced. */
function isInsertion(old: string[], next: string[]): boolean {
  let head = 0;
  while (head < old.length && old[head] === next[head]) head++;
  let tail = 0;
  while (tail < old.length - head && old[old.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return head + tail === old.length;
}

export type KeyboardType = 'text' | 'phone' | 'number' | 'multiline';

/** 'none' draws no line; an underline is used for both the resting and the focused state. */
export type InputBorder = 'none' | { color: string; width?: number };

export interface ZellTextFieldProps {
  /** Kept (and disposed) by the owner. */
  focusNode: FocusNode;
  /** Written into the field when it is created, also over a passed controller's text. */
  text?: string;
  hintText?: string;
  controller?: TextEditingController;
  keyboardType?: KeyboardType;
  isPwd?: boolean;
  leftWidget?: ReactNode;
  /** After the clear and eye buttons, e.g. a ZellCountDownBtn. */
  rightWidget?: ReactNode;
  maxLength?: number;
  isShowDeleteBtn?: boolean;
  /** Every change, with the field's whole text. */
  inputCallBack?: (text: string) => void;
  /** Eye pictures; used only when both are given and non-empty. */
  pwdOpen?: string;
  pwdClose?: string;
  border?: InputBorder;
  isDense?: boolean;
  maxLines?: number;
  minLines?: number;
  /**
   * What the field is for ("手机号", "密码"): its accessible name, which, unlike the hint, stays
   * once there is text. The eye button is named after it too ("显示密码"). Defaults to the hint.
   */
  label?: string;
  /** Same as `label`. */
  'aria-label'?: string;
  /**
   * The message of the owner's failed check of this field: the field is marked invalid and
   * described by it until the owner takes it away (on the next edit).
   */
  errorText?: string | null;
  /** The browser's autofill hint ("tel", "new-password", "one-time-code") [current-password for passwords, off otherwise]. */
  autoComplete?: string;
  /** The label of the soft keyboard's action key. */
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
}

const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault();

export function ZellTextField(props: ZellTextFieldProps) {
  const {
    focusNode,
    hintText = '',
    keyboardType = 'text',
    isPwd = false,
    leftWidget,
    rightWidget,
    maxLength = 20,
    isShowDeleteBtn = false,
    inputCallBack,
    pwdOpen,
    pwdClose,
    border,
    isDense = false,
    maxLines = 1,
    minLines = 1,
  } = props;
  const theme = useTheme();
  const [textController] = useState(() => {
    const c = props.controller ?? new TextEditingController();
    c.setTextSilently(props.text ?? '');
    return c;
  });
  const text = useSyncExternalStore(textController.subscribe, textController.getText, textController.getText);
  const hasFocus = useSyncExternalStore(focusNode.subscribe, focusNode.getHasFocus, focusNode.getHasFocus);
  // Focus on one of the field's own buttons (a screen reader may move it there) still counts:
  // the clear button must not vanish under the press that is meant for it.
  const [focusWithin, setFocusWithin] = useState(false);
  const [pwdShow, setPwdShow] = useState(isPwd); // true: obscured
  const [composingFrom, setComposingFrom] = useState<string | null>(null);
  const errorId = useId();

  const name = props.label ?? props['aria-label'] ?? (hintText || undefined);
  const errorText = props.errorText || null;
  const isShowDelete = (hasFocus || focusWithin) && text !== '';
  const isHideenPwdBtn = !isPwd;

  const commit = (before: string, raw: string) => {
    const next = limitLength(before, raw, maxLength);
    textController.text = next;
    if (next !== before) inputCallBack?.(next);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Mid-composition (pinyin) text is not the user's text yet: no limit, no callback.
    if (composingFrom !== null) textController.text = e.target.value;
    else commit(textController.text, e.target.value);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const before = composingFrom ?? textController.text;
    setComposingFrom(null);
    commit(before, e.currentTarget.value);
  };

  const attach = useCallback((el: HTMLInputElement | HTMLTextAreaElement | null) => focusNode.attach(el), [focusNode]);

  const onGroupBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusWithin(false);
  };

  const clear = () => {
    // Back into the field first: the button goes as soon as the text is empty.
    focusNode.requestFocus();
    textController.text = '';
    inputCallBack?.(textController.text);
  };

  // 44 × 44 to the finger; in a dense (38 px) box drawn 36 high, the hit area reaching past it.
  const iconButtonSx = { width: 44, height: isDense ? 36 : 44, padding: 0, flex: 'none' };

  const line = (color: string, width = 0.8) => `${width}px solid ${color}`;
  const borderBottom =
    border === 'none' ? 'none' : border ? line(border.color, border.width) : line(hasFocus ? theme.palette.primary.main : Palette.grey);

  const multiline = keyboardType === 'multiline' || maxLines > 1;
  const useImages = !!pwdOpen && !!pwdClose;
  const eyeIcon = useImages ? (
    <img src={assetUrl(pwdShow ? pwdClose : pwdOpen)} alt="" width={18} height={18} style={{ display: 'block' }} />
  ) : pwdShow ? (
    <VisibilityOffIcon data-testid="eye-off" sx={{ fontSize: 18 }} />
  ) : (
    <VisibilityIcon data-testid="eye-on" sx={{ fontSize: 18 }} />
  );

  return (
    <div
      className="zell-text-field"
      onFocus={() => setFocusWithin(true)}
      onBlur={onGroupBlur}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minWidth: 0,
        borderBottom,
        borderRadius: '4px 4px 0 0',
        boxSizing: 'border-box',
      }}
    >
      {leftWidget != null && (
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', minWidth: isDense ? 40 : 48 }}>
          {leftWidget}
        </span>
      )}
      {/* A tap on the field's box focuses the text; in a dense box that area reaches 44 px. */}
      <InputBase
        className="touch-target"
        inputRef={attach}
        value={text}
        onChange={onChange}
        onFocus={() => focusNode.setHasFocus(true)}
        onBlur={() => focusNode.setHasFocus(false)}
        placeholder={hintText}
        type={isPwd && pwdShow ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        multiline={multiline}
        minRows={multiline ? minLines : undefined}
        maxRows={multiline ? maxLines : undefined}
        inputProps={{
          inputMode: keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : 'text',
          className: 'zell-text-field-input',
          'aria-label': name,
          'aria-invalid': errorText ? true : undefined,
          'aria-describedby': errorText ? errorId : undefined,
          autoComplete: props.autoComplete ?? (isPwd ? 'current-password' : 'off'),
          enterKeyHint: props.enterKeyHint,
          onCompositionStart: () => setComposingFrom(textController.text),
          onCompositionEnd,
        }}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: 15,
          color: Palette.textStrong,
          lineHeight: 1.4,
          padding: isDense ? '8px 0' : '12px 0',
          '& input, & textarea': { padding: 0, height: 'auto' },
          '& input::placeholder, & textarea::placeholder': { color: Palette.hint, opacity: 1, fontSize: 15 },
        }}
      />
      <span className="zell-text-field-trailing" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {isShowDeleteBtn && isShowDelete && (
          // Out of the Tab order: Tab from a filled field goes on to the next field, and a key
          // user clears with the keyboard's own delete.
          <IconButton
            className="zell-text-field-clear touch-target"
            aria-label="清除"
            tabIndex={-1}
            onMouseDown={keepFocus}
            onPointerDown={keepFocus}
            onClick={clear}
            sx={iconButtonSx}
          >
            <CancelIcon sx={{ fontSize: 20, color: Palette.faint }} />
          </IconButton>
        )}
        {!isHideenPwdBtn && (
          <IconButton
            className="zell-text-field-eye touch-target"
            aria-label={`${pwdShow ? '显示' : '隐藏'}${props.label ?? props['aria-label'] ?? '密码'}`}
            onMouseDown={keepFocus}
            onPointerDown={keepFocus}
            onClick={() => setPwdShow((v) => !v)}
            sx={{ ...iconButtonSx, color: Palette.tickOff }}
          >
            {eyeIcon}
          </IconButton>
        )}
        {rightWidget ?? null}
      </span>
      {errorText && (
        <span id={errorId} className="visually-hidden">
          {errorText}
        </span>
      )}
    </div>
  );
}
