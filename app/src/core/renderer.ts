/**
 * React's renderer (react-dom's client), asked for as the first thing the entry runs and run in
 * a task of its own once it is here. In one chunk with the app, the two were evaluated as one
 * task of 85-145 ms on a slow phone, and a tap on the first screen waited for all of it. This
 * module imports nothing, so the request goes out before the rest of the entry is evaluated.
 */
export const askedForRenderer = import('./reactRenderer');

export type RendererCode = typeof import('./reactRenderer');
