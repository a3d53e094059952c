// Short system-style toasts and scaffold snack bars, drawn by one host at the top of the app.
import { useEffect, useState } from 'react';

type Kind = 'toast' | 'snack';
interface Item {
  id: number;
  kind: Kind;
  text: string;
}

const SHOW_MS = 2000;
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
  return (
    <>
      {current.map((i) =>
        i.kind === 'toast' ? (
          <div key={i.id} role="status" className="app-toast" style={toastStyle}>
            {i.text}
          </div>
        ) : (
          <div key={i.id} role="alert" className="app-snackbar" style={snackStyle}>
            {i.text}
          </div>
        ),
      )}
    </>
  );
}

const toastStyle: React.CSSProperties = {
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
  pointerEvents: 'none',
  wordBreak: 'break-word',
};

const snackStyle: React.CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '14px 16px calc(14px + env(safe-area-inset-bottom))',
  background: '#323232',
  color: '#fff',
  fontSize: 14,
  zIndex: 3000,
};
