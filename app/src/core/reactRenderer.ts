// React's renderer as a module of this app's own, with plain named exports: a retry imports its
// file by address, and gets the same exports as the first ask.
export { createRoot } from 'react-dom/client';
