// Entry of the development-only component gallery (/gallery.html on the dev server): the app's
// own tree, with the gallery as the bottom route, as main.tsx does with the first screen. No
// services start and nothing talks to a server.
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../app_root';
import { pushGallery } from './gallery';
import '../app.css';

createRoot(document.getElementById('root')!).render(<AppRoot />);
pushGallery();
