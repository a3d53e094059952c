// Placeholder: being built.

export function MyActivityPage() {
  return null;
}
