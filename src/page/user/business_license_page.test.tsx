/*
 * Opens the licence page with a stubbed file host and checks the picture's address, that it is the
 * single zoomable slide, and the view after a failed load. The host is stubbed before openPage,
 * since the page builds the address once, on its first render.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { pushScreen, renderApp, startApp, stopApp, topScreen } from '../../test/screen_test_app';
import { BusinessLicensePage } from './business_license_page';

/**
 * Written out again instead of imported, so a changed path in the page fails here.
 */
const PICTURE = '/image/2023-11-14/17/269/353d3ebeb95f9c290597109f1f88177f.jpg';

afterEach(() => {
  stopApp();
  vi.unstubAllEnvs();
});

async function openPage() {
  await startApp();
  renderApp(<div>关于</div>);
  void pushScreen(<BusinessLicensePage />);
  await screen.findByRole('heading', { level: 1, name: '营业执照' });
}

const gallery = () => topScreen().getByRole('region', { name: '营业执照' });

describe('BusinessLicensePage', () => {
  it.each([
    ['the file host', 'https://files.velmora.example', `https://files.velmora.example${PICTURE}`],
    ['a file host written with a trailing slash', 'https://files.velmora.example/', `https://files.velmora.example${PICTURE}`],
  ])('shows the licence from %s, as the one zoomable picture', async (_what, host, address) => {
    // The page joins host and path with a plain +, so the trailing-slash case needs a host value
    // already stripped of its slash.
    vi.stubEnv('VITE_FILE_HOST', host);
    await openPage();
    const slides = within(gallery()).getAllByRole('group');
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual(['第1张，共1张']);
    const picture = within(slides[0]).getByRole('img', { name: '营业执照' });
    expect(picture).toHaveAttribute('src', address);
    expect(picture.closest('.swiper-zoom-container')).not.toBeNull();
  });

  it("shows the gallery's error view when the picture does not load", async () => {
    vi.stubEnv('VITE_FILE_HOST', 'https://files.velmora.example');
    await openPage();
    // The failure is simulated by firing the error event on the image.
    fireEvent.error(within(gallery()).getByRole('img', { name: '营业执照' }));
    expect(await within(gallery()).findByText('图片加载失败')).toBeInTheDocument();
    expect(within(gallery()).queryByRole('img')).toBeNull();
  });
});
