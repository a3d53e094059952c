import { fireEvent, render, screen } from '@testing-library/react';
import { MyCachedNetworkImage, assetUrl } from './my_cached_network_image';

describe('MyCachedNetworkImage', () => {
  it.each(['', '   '])('shows the error icon for the URL "%s"', (url) => {
    const { container } = render(<MyCachedNetworkImage url={url} width={100} height={60} />);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows nothing while loading, the picture once loaded', () => {
    const { container } = render(<MyCachedNetworkImage url="https://example.com/a.jpg" width={100} height={60} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveStyle({ opacity: '0', objectFit: 'fill' });
    expect(img.style.visibility).toBe('');
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
  });

  it('shows the error icon, 60 in size, when the picture fails', () => {
    const { container } = render(<MyCachedNetworkImage url="https://example.com/missing.jpg" fit="cover" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toHaveStyle({ fontSize: '60px' });
  });

  it('keeps the box size whatever happens, and starts over for a new URL', () => {
    const { container, rerender } = render(<MyCachedNetworkImage url="https://example.com/a.jpg" width={120} height={90} fit="cover" />);
    const box = () => container.firstElementChild as HTMLElement;
    expect(box()).toHaveStyle({ width: '120px', height: '90px' });
    expect(container.querySelector('img')).toHaveStyle({ objectFit: 'cover' });
    fireEvent.error(container.querySelector('img')!);
    expect(box()).toHaveStyle({ width: '120px', height: '90px' });
    rerender(<MyCachedNetworkImage url="https://example.com/b.jpg" width={120} height={90} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.com/b.jpg');
  });
});

describe('assetUrl', () => {
  it.each([
    ['images/ic_empty.png', '/images/ic_empty.png'],
    ['/images/a.png', '/images/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%s → %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
