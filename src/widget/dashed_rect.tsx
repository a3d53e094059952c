// A thin dashed rectangle; in a full-width box 1 high it reads as a dashed separator line.
import { useLayoutEffect, useRef, useState } from 'react';
import { Palette } from '../ui/palette';

export interface Point {
  x: number;
  y: number;
}

/** Draws the four dashed edges of a w × h rectangle as SVG path data. */
export class DashRectPainter {
  constructor(
    readonly strokeWidth: number,
    readonly color: string,
    readonly gap: number,
  ) {}

  /** One path per edge: top, right, bottom, left. */
  paint(w: number, h: number): string[] {
    return [
      this.getDashedPath({ x: 0, y: 0 }, { x: w, y: 0 }),
      this.getDashedPath({ x: w, y: 0 }, { x: w, y: h }),
      this.getDashedPath({ x: 0, y: h }, { x: w, y: h }),
      // Ends a hair to the right of x = 0 so the slope of the left edge stays finite.
      this.getDashedPath({ x: 0, y: 0 }, { x: 0.001, y: h }),
    ];
  }

  /**
   * Alternating line-to and move-to steps of length `gap` from p1 towards p2. The first step is a
   * zero-length line, so every edge starts with a gap.
   */
  getDashedPath(p1: Point, p2: Point): string {
    const theta = Math.atan((p2.y - p1.y) / (p2.x - p1.x));
    const dx = Math.abs(Math.cos(theta)) * this.gap;
    const dy = Math.abs(Math.sin(theta)) * this.gap;
    const parts = [`M${fmt(p1.x)} ${fmt(p1.y)}`];
    // A zero step would never reach p2.
    if (!(dx > 0 || dy > 0)) return parts[0];
    let x = p1.x;
    let y = p1.y;
    let draw = true;
    while (x <= p2.x && y <= p2.y) {
      parts.push(`${draw ? 'L' : 'M'}${fmt(x)} ${fmt(y)}`);
      draw = !draw;
      x += dx;
      y += dy;
    }
    return parts.join('');
  }
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

export interface DashedRectProps {
  color?: string;
  strokeWidth?: number;
  gap?: number;
}

export function DashedRect({ color = Palette.sectionLine, strokeWidth = 0.5, gap = 3 }: DashedRectProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const inset = strokeWidth / 2;
  const w = Math.max(0, size.w - strokeWidth);
  const h = Math.max(0, size.h - strokeWidth);
  const paths = size.w > 0 ? new DashRectPainter(strokeWidth, color, gap).paint(w, h) : [];
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      <svg width="100%" height="100%" style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
        <g transform={`translate(${inset} ${inset})`} fill="none" stroke={color} strokeWidth={strokeWidth}>
          {paths.map((d, i) => (
            <path key={i} d={d} />
          ))}
        </g>
      </svg>
    </div>
  );
}
