// Placeholder: being built.

export function MyVenueListPage(_props: { regStatus: number }) {
  return null;
}
