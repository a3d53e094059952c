// Placeholder: being built.

export function ModifyUserNamePage(_props: { userName: string }) {
  return null;
}
