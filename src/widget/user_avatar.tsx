// The user's picture, as the personal centre and the basic information show it.
import { MyCachedNetworkImage } from './my_cached_network_image';

/** 60 across and round. */
export function UserAvatar({ url }: { url: string }) {
  return <MyCachedNetworkImage url={url} width={60} height={60} fit="cover" style={{ borderRadius: '50%' }} alt="头像" />;
}
