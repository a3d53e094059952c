/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

// hls.js ships no types of its own for its light build; it is the same class.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
