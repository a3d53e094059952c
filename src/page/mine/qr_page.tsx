// Placeholder: being built.

export function QrPage(_props: { userId: string }) {
  return null;
}
