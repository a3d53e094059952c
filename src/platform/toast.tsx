// Short system-style toasts and scaffold snack bars, drawn by one host at the top of the app.
// Texts come from the server and from web pages too, so a toast is a few lines at most and never
// takes a tap: whatever it covers stays usable.
import { useEffect, useState, type CSSProperties } from 'react';

type Kind = 'toast' | 'snack';
interface Item {
  id: number;
  kind: Kind;
  text: string;
}

const SHOW_MS = 2000;
/** Lines a toast or snack bar shows at most; a longer text ends with an ellipsis. */
export const TOAST_MAX_LINES = 3;
let nextId = 1;
let items: Item[] = [];
const listeners = new Set<(items: Item[]) => void>();

function emit() {
  for (const l of listeners) l(items);
}

function show(kind: Kind, text: string) {
  const item = { id: nextId++, kind, text };
  // One of each kind at a time, like the platform: a new toast replaces the old one.
  items = [...items.filter((i) => i.kind !== kind), item];
  emit();
  setTimeout(() => {
    items = items.filter((i) => i.id !== item.id);
    emit();
  }, SHOW_MS);
}

export const platformToast = {
  toast: (text: string) => show('toast', text),
  snack: (text: string) => show('snack', text),
};

export function ToastHost() {
  const [current, setCurrent] = useState<Item[]>(items);
  useEffect(() => {
    listeners.add(setCurrent);
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);
  const toast = current.find((i) => i.kind === 'toast');
  const snack = current.find((i) => i.kind === 'snack');
  // The live regions are there from the start, empty: a screen reader announces what is put into
  // a region it already knows, and may miss a region that arrives together with its text.
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true" className="toast-region">
        {toast && (
          <div key={toast.id} className="app-toast" style={toastStyle}>
            {toast.text}
          </div>
        )}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" className="snack-region">
        {snack && (
          <div key={snack.id} className="app-snackbar" style={snackStyle}>
            {snack.text}
          </div>
        )}
      </div>
    </>
  );
}

// Cut after a few lines (with an ellipsis), long words broken rather than widening the box.
const clamped: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: TOAST_MAX_LINES,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  // A fence for a browser without line clamping: the app bar stays clear whatever the text.
  maxHeight: '40vh',
  pointerEvents: 'none',
};

const toastStyle: CSSProperties = {
  ...clamped,
  position: 'fixed',
  left: '50%',
  bottom: 'calc(72px + env(safe-area-inset-bottom))',
  transform: 'translateX(-50%)',
  maxWidth: '80vw',
  padding: '8px 16px',
  borderRadius: 18,
  background: 'rgba(60,60,60,0.9)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: 'center',
  zIndex: 3000,
};

const snackStyle: CSSProperties = {
  ...clamped,
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '14px 16px calc(14px + env(safe-area-inset-bottom))',
  background: '#323232',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  zIndex: 3000,
};
