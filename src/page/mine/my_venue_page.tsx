// Placeholder: being built.

export function MyVenuePage() {
  return null;
}
