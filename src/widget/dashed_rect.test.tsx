/*
 * Checks the dash path strings on exact coordinates, then that the component measures its box and
 * passes the reduced size to the painter.
 */
import { render } from '@testing-library/react';
import { DashRectPainter, DashedRect } from './dashed_rect';

describe('DashRectPainter', () => {
  const painter = new DashRectPainter(0.5, '#CCCCCC', 3);

  it('draws equal dashes and gaps, starting with a gap', () => {
    // The zero-length first line draws nothing: gap 0–3, dash 3–6, gap 6–9, dash 9–12.
    expect(painter.getDashedPath({ x: 0, y: 0 }, { x: 12, y: 0 })).toBe('M0 0L0 0M3 0L6 0M9 0L12 0');
  });

  it('steps along the slope of a slanted edge', () => {
    // The edge is 10 long, so a gap of 3 advances x by 1.8 and y by 2.4. The fourth point is 5.4
    // 7.2; the next x, 7.2, is past 6, which leaves a trailing move that draws nothing.
    expect(painter.getDashedPath({ x: 0, y: 0 }, { x: 6, y: 8 })).toBe('M0 0L0 0M1.8 2.4L3.6 4.8M5.4 7.2');
  });

  it('draws the four edges of the box, the vertical ones downwards', () => {
    const [top, right, bottom, left] = painter.paint(12, 6);
    expect(top).toBe('M0 0L0 0M3 0L6 0M9 0L12 0');
    expect(right).toBe('M12 0L12 0M12 3L12 6');
    expect(bottom).toBe('M0 6L0 6M3 6L6 6M9 6L12 6');
    // Each step adds about 0.0005 to x, printed as 0 after one step and 0.001 after two.
    expect(left).toBe('M0 0L0 0M0 3L0.001 6');
  });

  it('ends at once on a zero gap instead of looping', () => {
    expect(new DashRectPainter(0.5, '#000', 0).getDashedPath({ x: 0, y: 0 }, { x: 10, y: 0 })).toBe('M0 0');
  });
});

describe('DashedRect', () => {
  it('paints inside an inset of half the stroke width', () => {
    // The DOM here has no layout, so the size is supplied: 12.5 × 6.5 less the 0.5 stroke gives 12
    // × 6.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 12.5, height: 6.5 } as DOMRect);
    const { container } = render(<DashedRect />);
    rect.mockRestore();
    const g = container.querySelector('g')!;
    expect(g.getAttribute('transform')).toBe('translate(0.25 0.25)');
    expect(g.getAttribute('stroke')).toBe('#CCCCCC');
    expect(container.querySelectorAll('path')[0].getAttribute('d')).toBe('M0 0L0 0M3 0L6 0M9 0L12 0');
  });
});
