// The browser's device facilities, one adapter per port.
export { webAds } from './ads';
export { createWebAudioOutput } from './audio-output';
export { createWebShareSheet } from './share-sheet';
export { createWebSystemBars } from './system-bars';
export { createWebUrlOpener } from './url-opener';
export { createWebVibration } from './vibration';
