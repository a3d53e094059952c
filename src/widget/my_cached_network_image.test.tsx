/*
 * Checks the network picture through its loading, loaded and failed phases, then the sizing of the
 * app's own pictures and the URLs built for them. No picture is really fetched: the tests fire
 * `load` and `error` on the `img` by hand and read the result from inline styles and the box's
 * `data-state`. `container.firstElementChild` is that box, which stays around either the picture
 * or the error icon.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AssetImage, MyCachedNetworkImage, assetUrl } from './my_cached_network_image';

describe('MyCachedNetworkImage', () => {
  // Both URLs are empty once trimmed, so the component starts out failed and no `error` event is
  // needed.
  it.each(['', '   '])('shows the error icon for the URL "%s"', (url) => {
    const { container } = render(<MyCachedNetworkImage url={url} width={100} height={60} />);
    // The icon is an svg with the img role, named by its title, so the role query finds it while
    // the tag query below finds no `img`.
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows nothing while loading, the picture once loaded, and keeps it shown when drawn again', () => {
    const { container, rerender } = render(<MyCachedNetworkImage url="https://example.com/a.jpg" width={100} height={60} />);
    const img = container.querySelector('img')!;
    // Lists build only the rows near the screen: a lazy picture would only start later.
    expect(img).not.toHaveAttribute('loading');
    expect(img).toHaveStyle({ opacity: '0', objectFit: 'fill' });
    expect(img.style.visibility).toBe('');
    // The load handler writes the opacity and `data-state` straight to the DOM, without a React
    // render.
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
    // The new `alt` makes React really update the element. It compares style values with those of
    // its last render, 0 and 0 for the opacity, so it leaves the 1 written by the load handler
    // alone.
    rerender(<MyCachedNetworkImage url="https://example.com/a.jpg" width={100} height={60} alt="封面" />);
    expect(container.querySelector('img')).toBe(img);
    expect(img).toHaveStyle({ opacity: '1' });
    expect(container.firstElementChild).toHaveAttribute('data-state', 'loaded');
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
    // The URL is the inner component's key, so a new one drops the failed state; if that state
    // were kept, the icon would stay and there would be no `img` to find.
    rerender(<MyCachedNetworkImage url="https://example.com/b.jpg" width={120} height={90} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.com/b.jpg');
  });

  // jsdom lays nothing out: what holds the box before the picture is its style, in every phase.
  it.each([
    { sized: 'both sides', props: { width: 60, height: 60 }, box: { width: '60px', height: '60px' } },
    {
      sized: 'a width and a ratio',
      props: { width: 200, aspectRatio: '16 / 9' },
      box: { width: '200px', height: 'auto', 'aspect-ratio': '16 / 9' },
    },
    {
      sized: 'a ratio across its parent',
      props: { aspectRatio: 2 },
      box: { width: '100%', height: 'auto', 'aspect-ratio': '2 / 1' },
    },
    { sized: 'its parent', props: {}, box: { width: '100%', height: '100%' } },
  ])('keeps the box given by $sized while loading, loaded and failed', ({ props, box }) => {
    const { container, rerender } = render(<MyCachedNetworkImage key="a" url="https://example.com/a.jpg" {...props} />);
    // Looked up on each call, because the second render below replaces the box element.
    const boxOf = () => container.firstElementChild as HTMLElement;
    const expectBox = () => {
      // Values are compared as the style object gives them back: a width of 200 reads "200px",
      // while the ratio 2 gets no unit and reads "2 / 1".
      for (const [name, value] of Object.entries(box)) expect(boxOf().style.getPropertyValue(name)).toBe(value);
    };
    expectBox();
    fireEvent.load(container.querySelector('img')!);
    expect(boxOf()).toHaveAttribute('data-state', 'loaded');
    expectBox();
    // Another key and URL mount a fresh picture, so the failure is tested from the loading phase
    // and not on top of the loaded one.
    rerender(<MyCachedNetworkImage key="b" url="https://example.com/missing.jpg" {...props} />);
    fireEvent.error(container.querySelector('img')!);
    expect(boxOf()).toHaveAttribute('data-state', 'failed');
    expectBox();
  });
});

describe('AssetImage', () => {
  it.each([
    {
      sized: 'both sides in px',
      props: { width: 20, height: 20 },
      attributes: { width: '20', height: '20' },
      style: { width: '20px', height: '20px' },
    },
    {
      sized: 'a width and a ratio',
      props: { width: 100, aspectRatio: '5 / 4' },
      attributes: { width: '100', height: null },
      style: { width: '100px', height: '', 'aspect-ratio': '5 / 4' },
    },
    {
      sized: 'CSS lengths',
      props: { width: '50%', height: '2em' },
      attributes: { width: null, height: null },
      style: { width: '50%', height: '2em' },
    },
  ])('is laid out at its size before the file arrives, given $sized', ({ props, attributes, style }) => {
    const { container } = render(<AssetImage path="images/home.png" {...props} />);
    const img = container.querySelector('img')!;
    // Null means the attribute is absent. Only whole, non-negative numbers become attributes: 20
    // gives "20", while "50%" and a missing height give none and are left to the style.
    for (const [name, value] of Object.entries(attributes)) expect(img.getAttribute(name)).toBe(value);
    // A side that was not given reads as an empty string, which leaves the height to follow from
    // the ratio.
    for (const [name, value] of Object.entries(style)) expect(img.style.getPropertyValue(name)).toBe(value);
  });
});

describe('assetUrl', () => {
  it.each([
    ['images/ic_empty.png', '/images/ic_empty.png'],
    ['/images/a.png', '/images/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%s → %s', (path, url) => {
    // Paths with a scheme or a leading slash come back unchanged; others get the app's base in
    // front, so the first row holds for a base of "/".
    expect(assetUrl(path)).toBe(url);
  });
});
