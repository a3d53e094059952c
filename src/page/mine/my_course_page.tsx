// Placeholder: being built.

export function MyCoursePage() {
  return null;
}
