// Some screens are both a tab of the shell and a page pushed over it (the activity, live and
// resource lists). As a tab the shell's bottom bar keeps them clear of the bottom inset; pushed,
// they must keep clear of it themselves.
import { createContext, useContext, type CSSProperties } from 'react';

/** True inside the shell's tab pages. */
export const InTabShellContext = createContext(false);

const pushedBody: CSSProperties = { paddingBottom: 'env(safe-area-inset-bottom)' };
const tabBody: CSSProperties = {};

/** The padding the body of such a screen needs where it is shown. */
export function useBottomInsetStyle(): CSSProperties {
  return useContext(InTabShellContext) ? tabBody : pushedBody;
}
