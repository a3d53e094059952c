// The course card of the course list and the course search: the cover beside the name, the
// plays, the sign-up state and the action the server offers the user.
import type { CourseItemInfo } from '../../entity/course_item_info';
import { MediaItemCard } from './media_item_card';

/** The action badge is the server's label, left out when it offers none. */
export function CourseItemWidget({ item }: { item: CourseItemInfo }) {
  return (
    <MediaItemCard
      kind="course-item"
      detailPart="sign"
      cover={item.picurl}
      name={item.name}
      plays={item.see_num}
      detail={item.mobile_sign_status}
      action={item.mobile_register}
    />
  );
}
