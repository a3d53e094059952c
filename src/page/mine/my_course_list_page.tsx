// Placeholder: being built.

export function MyCourseListPage(_props: { regStatus: number }) {
  return null;
}
