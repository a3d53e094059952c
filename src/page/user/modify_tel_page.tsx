// Placeholder: being built.
export function ModifyTelPage() {
  return null;
}
