import { screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { renderApp, startApp, stopApp } from '../../test/screen_test_app';
import { QrPage } from './qr_page';

afterEach(stopApp);

/** The drawn code read back: which modules are dark, and the mapping from px to module units. */
function readSvg(svg: Element) {
  const [minX, minY, extent, extentY] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
  expect(extentY).toBe(extent);
  const paths = svg.querySelectorAll('path');
  expect(paths).toHaveLength(1);
  const d = paths[0].getAttribute('d') ?? '';
  const runs = [...d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)];
  // Every command is a run of whole modules: nothing else is drawn.
  expect(runs.map((m) => m[0]).join('')).toBe(d);
  const dark = new Set<string>();
  for (const [, x, y, w] of runs) for (let i = 0; i < Number(w); i++) dark.add(`${Number(x) + i},${y}`);
  const size = Math.round(extent + 2 * minX);
  return { minX, minY, extent, size, isDark: (x: number, y: number) => dark.has(`${x},${y}`) };
}

/** The code as a screen shows it: 200 × 200 px on the white page, with `margin` px of page around it. */
function rasterise(svg: Element, margin: number) {
  const { minX, minY, extent, isDark } = readSvg(svg);
  const px = Number(svg.getAttribute('width'));
  const side = px + 2 * margin;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(minX + ((x - margin + 0.5) * extent) / px);
      const my = Math.floor(minY + ((y - margin + 0.5) * extent) / px);
      if (isDark(mx, my)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, side };
}

/** The error-correction level from the format bits beside the top-left finder (masked with 101010000010010). */
function levelOf(svg: Element): string {
  const { isDark } = readSvg(svg);
  // Bits 14 and 13 of the format are the modules (0, 8) and (1, 8) in row 8.
  const bits = ((isDark(0, 8) ? 1 : 0) ^ 1) * 2 + ((isDark(1, 8) ? 1 : 0) ^ 0);
  return ['M', 'L', 'H', 'Q'][bits];
}

const openQr = async (userId: string) => {
  await startApp({ stored: { agree: 'true' } });
  renderApp(<QrPage userId={userId} />);
  return screen.findByRole('img', { name: `我的二维码：${userId}` });
};

describe('QrPage', () => {
  it('shows the code under its title and the hint under it', async () => {
    const svg = await openQr('42');
    expect(screen.getByRole('heading', { name: '我的二维码', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('PDA扫码签到时出示给管理员使用')).toBeInTheDocument();
    expect(svg).toHaveAttribute('width', '200');
    expect(svg).toHaveAttribute('height', '200');
    expect(svg).toHaveAttribute('shape-rendering', 'crispEdges');
    // Transparent: only the dark modules are painted.
    expect(svg.querySelector('path')).toHaveAttribute('fill', '#000000');
    expect(svg.querySelectorAll('rect')).toHaveLength(0);
  });

  it.each([
    ['a short id', '42', 1],
    ['a long id', 'user-abcdefghijklmnopq', 2],
    ['a longer one', '1234567890abcdefghijklmnopqrstuvwxyz-_', 3],
  ])('encodes exactly %s at level L with 10 px of padding', async (_, userId, version) => {
    const svg = await openQr(userId);
    const { size, minX, extent } = readSvg(svg);
    expect(size).toBe(17 + 4 * version);
    expect((-minX * 200) / extent).toBeCloseTo(10, 6);
    expect(levelOf(svg)).toBe('L');
    // On its own 200 px, and with the page around it as a phone's camera sees it.
    for (const margin of [0, 20]) {
      const { data, side } = rasterise(svg, margin);
      expect(jsQR(data, side, side)?.data).toBe(userId);
    }
  });

  it('draws no code for an empty id, keeping its place', async () => {
    const box = await openQr('');
    expect(box.tagName).toBe('DIV');
    expect(box).toHaveStyle({ width: '200px', height: '200px' });
  });
});
