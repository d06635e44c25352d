// The moment the app's splash screen has painted, marked in the page by a script the benches add
// before the app loads: when the splash's group enters the DOM, the mark goes down in the task
// after the next frame.
export const splashPaintMark = 'velamira-bench:splash-painted';

/** Runs in the page (serialised by the browser driver): no references to anything outside. */
export function markSplashPaint(mark: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.nav-page[data-path="/"] [data-testid="splash-group"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => performance.mark(mark), 0));
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** The build settings of the benches' Firebase build: a dummy project nothing reaches. */
export const dummyFirebaseEnv = {
  VITE_VELAMIRA_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'bench-not-a-real-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-velamira',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-velamira.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
} as const;
