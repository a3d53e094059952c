// The complaint and suggestion form: one text, sent in the signed-in user's name.
import { styled } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { Api } from '../../api/api';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useLoginThenAct, useSubmit } from '../../widget/screen_hooks';
import { ZellButton } from '../../zell_common/widgets/zell_button';

/** The longest feedback, in code points (a character outside the BMP counts once). */
export const FEEDBACK_MAX_LENGTH = 300;

export const FEEDBACK_SENT_MSG = '您的反馈已提交';
export const FEEDBACK_FAILED_MSG = '提交失败';

/** The field's text after an edit, and where the caret goes (UTF-16 index), when it differs from the edit. */
export interface LimitedEdit {
  text: string;
  caret: number | null;
}

function commonPrefix(a: string[], b: string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

function commonSuffix(a: string[], b: string[]): string[] {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return b.slice(b.length - n);
}

/**
 * Applies the length limit to an edit from `before` to `next`, `insertionEnd` being the caret
 * after it. An edit within the limit passes; otherwise only as much of what was inserted (typed,
 * pasted, composed) as fits is kept, at its place, and the text around it stays as it was.
 */
export function limitEdit(before: string, next: string, insertionEnd: number, max = FEEDBACK_MAX_LENGTH): LimitedEdit {
  const nextChars = Array.from(next);
  if (nextChars.length <= max) return { text: next, caret: null };
  const beforeChars = Array.from(before);
  // What follows the caret is the untouched end of the old text; the caret says where it starts
  // even when the inserted text repeats the characters around it.
  const afterCaret = next.slice(Math.max(0, Math.min(insertionEnd, next.length)));
  const tail = before.endsWith(afterCaret) ? Array.from(afterCaret) : commonSuffix(beforeChars, nextChars);
  const beforeHead = beforeChars.slice(0, beforeChars.length - tail.length);
  const nextHead = nextChars.slice(0, nextChars.length - tail.length);
  const head = nextHead.slice(0, commonPrefix(beforeHead, nextHead));
  const room = max - head.length - tail.length;
  if (room < 0) return { text: nextChars.slice(0, max).join(''), caret: null };
  const kept = head.concat(nextHead.slice(head.length, head.length + room)).join('');
  return { text: kept + tail.join(''), caret: kept.length };
}

const FeedbackInput = styled('textarea')({
  display: 'block',
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 'none',
  resize: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: 14,
  lineHeight: 1.5,
  color: Palette.text,
  '&::placeholder': { color: Palette.textMuted, opacity: 1 },
});

export function FeedbackPage() {
  const context = useRouteHandle();
  const loginThenAct = useLoginThenAct();
  const submitForm = useSubmit();
  const [text, setText] = useState('');
  // Read when the submission goes out, which may be after a login.
  const textRef = useRef(text);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The text when a composition (pinyin) began; null when none runs.
  const composingFrom = useRef<string | null>(null);
  const pendingCaret = useRef<number | null>(null);

  const show = (next: string, caret: number | null) => {
    textRef.current = next;
    pendingCaret.current = caret;
    setText(next);
  };

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (caret != null) inputRef.current?.setSelectionRange(caret, caret);
  }, [text]);

  const commit = (before: string, input: HTMLTextAreaElement) => {
    const { text: next, caret } = limitEdit(before, input.value, input.selectionEnd ?? input.value.length);
    show(next, caret);
  };

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    // Mid-composition text is not the user's yet: limited once the composition ends.
    if (composingFrom.current !== null) show(e.target.value, null);
    else commit(textRef.current, e.target);
  };

  const onCompositionEnd = (e: CompositionEvent<HTMLTextAreaElement>) => {
    const before = composingFrom.current ?? textRef.current;
    composingFrom.current = null;
    commit(before, e.currentTarget);
  };

  const send = async (userToken: string | null) => {
    inputRef.current?.blur();
    const userId = LoginService.getInstance().loginData?.user_data?.id ?? '';
    const content = textRef.current;
    // Any outcome but the server's acceptance is "提交失败", no answer at all included.
    const isSent = await submitForm('正在提交', async () => {
      if (userToken == null) return false;
      try {
        return (await Api.getInstance().userFeedBack(content, userId, userToken)).isSuccess();
      } catch (e) {
        debugLog(`sending the feedback failed: ${errorText(e)}`);
        return false;
      }
    });
    if (isSent == null) return;
    if (!isSent) {
      DialogUtil.showToast(FEEDBACK_FAILED_MSG);
      return;
    }
    DialogUtil.showToast(FEEDBACK_SENT_MSG);
    NavigatorUtil.pop(context);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('投诉建议')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 10 }}>
        <div
          style={{
            height: 200,
            boxSizing: 'border-box',
            padding: 10,
            border: `1px solid ${Palette.feedbackBoxBorder}`,
            borderRadius: 6,
          }}
        >
          <FeedbackInput
            ref={inputRef}
            className="feedback-input"
            aria-label="反馈内容"
            placeholder="请输您要反馈的问题"
            value={text}
            onChange={onChange}
            onCompositionStart={() => (composingFrom.current = textRef.current)}
            onCompositionEnd={onCompositionEnd}
          />
        </div>
        <div style={{ height: 15 }} />
        {/* Without a session the login page comes first; the text waits here meanwhile. */}
        <ZellButton text="提交" onPressed={() => void loginThenAct(send)} />
      </div>
    </div>
  );
}
