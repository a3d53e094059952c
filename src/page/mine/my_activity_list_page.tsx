// Placeholder: being built.

export function MyActivityListPage(_props: { regStatus: number }) {
  return null;
}
