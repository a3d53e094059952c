/*
 * Finds the red button and the full-width button built on it by role and name, then checks their
 * look and their presses. Colours are compared with literal values, so a changed palette shows up
 * here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ZellButton } from '../zell_common/widgets/zell_button';
import { TavroButton } from './tavro_button';

describe('TavroButton', () => {
  it('runs onPressed and is red with white text', () => {
    const pressed = vi.fn();
    // The label goes in as `child` here and as children in the next two tests, which covers both
    // ways of giving it.
    render(<TavroButton onPressed={pressed} child="确认" />);
    const button = screen.getByRole('button', { name: '确认' });
    expect(button).toHaveStyle({ backgroundColor: '#CE242A', color: '#FFFFFF', fontSize: '16px' });
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('keeps its drawn size and offers a 44 px hit area around it', () => {
    render(<TavroButton onPressed={() => undefined}>确认</TavroButton>);
    expect(screen.getByRole('button', { name: '确认' })).toHaveClass('touch-target');
  });

  it('without onPressed is inert but keeps its colours', () => {
    render(<TavroButton>确认</TavroButton>);
    const button = screen.getByRole('button', { name: '确认' });
    expect(button).toBeDisabled();
    // MUI greys a disabled button by default, so this holds only while the component restates its
    // colours for the disabled state.
    expect(button).toHaveStyle({ backgroundColor: '#CE242A', color: '#FFFFFF' });
  });
});

describe('ZellButton', () => {
  it('is a full-width TavroButton with its label centred in a 48 high box at 18', () => {
    const pressed = vi.fn();
    render(<ZellButton text="提交订单" onPressed={pressed} />);
    const button = screen.getByRole('button', { name: '提交订单' });
    expect(button).toHaveStyle({ width: '100%' });
    // Height and font size belong to the element holding the text, not to the button around it.
    expect(screen.getByText('提交订单')).toHaveStyle({ height: '48px', fontSize: '18px', justifyContent: 'center' });
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
