// The full-width primary button under forms ("登录", "提交订单", ...).
import { TavroButton } from '../../widget/tavro_button';

export interface ZellButtonProps {
  /**
   * Centred by the inner span, a flex box 48 high that fills the width left between the button's
   * 16px side paddings.
   */
  text: string;
  /**
   * Handed to TavroButton as it is, undefined included.
   */
  onPressed?: () => void;
}

export function ZellButton({ text, onPressed }: ZellButtonProps) {
  return (
    <TavroButton onPressed={onPressed} sx={{ width: '100%', padding: '0 16px' }}>
      <span style={{ display: 'flex', width: '100%', height: 48, alignItems: 'center', justifyContent: 'center', fontSize: 18 }}>
        {text}
      </span>
    </TavroButton>
  );
}
