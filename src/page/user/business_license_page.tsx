// The operator's business licence, one picture to zoom and pan.
import { useMemo } from 'react';
import { config } from '../../config';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { PhotoGallery, type GalleryPhoto } from '../../widget/photo_gallery';

/** Where the licence lies on the operator's file storage; the host is a deployment setting. */
export const BUSINESS_LICENSE_PATH = '/image/2023-11-14/17/269/353d3ebeb95f9c290597109f1f88177f.jpg';

const noPageChange = () => {};

export function BusinessLicensePage() {
  const photos = useMemo<GalleryPhoto[]>(() => [{ url: config.fileHost + BUSINESS_LICENSE_PATH, alt: '营业执照' }], []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('营业执照')}
      {/* The gallery fills what it is given: the whole body, on the black its error view is drawn for. */}
      <div className="business-license-area" style={{ flex: 1, minHeight: 0, background: Palette.galleryBackground }}>
        <PhotoGallery photos={photos} index={0} onIndexChange={noPageChange} label="营业执照" />
      </div>
    </div>
  );
}
