// "获取验证码", then a 60-second countdown once the page says the code was requested.
import { useEffect, useRef, useState } from 'react';
import { TavroButton } from '../../widget/tavro_button';

export const IDLE_TEXT = '获取验证码';
const SECONDS = 60;

// The button is drawn at most 30 high; a transparent area around it gives the finger 44.

export interface ZellCountDownBtnProps {
  /** Requests a code; true when it was sent. Absent: the button takes no space. */
  getVCode?: () => Promise<boolean>;
}

export function ZellCountDownBtn({ getVCode }: ZellCountDownBtnProps) {
  const [buttonText, setButtonText] = useState(IDLE_TEXT);
  const secondsLeft = useRef(SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  if (!getVCode) return null;

  const tick = () => {
    if (secondsLeft.current < 1) {
      setButtonText(IDLE_TEXT);
      secondsLeft.current = SECONDS;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    } else {
      setButtonText(`重新获取(${secondsLeft.current}s)`);
      secondsLeft.current -= 1;
    }
  };

  const startCountdown = () => {
    // A new code during the count leaves the count as it is.
    if (timer.current !== null) return;
    setButtonText(`重新获取(${secondsLeft.current}s)`);
    secondsLeft.current -= 1;
    timer.current = setInterval(tick, 1000);
  };

  const press = async () => {
    const sent = await getVCode();
    // The page may have closed while the request was out.
    if (sent && mounted.current) startCountdown();
  };

  return (
    <TavroButton onPressed={() => void press()} sx={{ minWidth: 120, maxHeight: 30, padding: '4px 12px' }}>
      <span style={{ fontSize: 13, whiteSpace: 'nowrap' }}>{buttonText}</span>
    </TavroButton>
  );
}
