// Android's back button and app links, handed to the app's navigation by the caller.
import { App } from '@capacitor/app';

export interface NativeShellEvents {
  /** Called with the path and query of a join link that opened the app ("/?join=ABC234"). */
  onAppLink(listener: (location: string) => void): () => void;
  /** The back button: `back` pops a page; with nothing to pop the app goes to the background. */
  onBackButton(back: () => boolean): () => void;
}

export function createNativeShellEvents(): NativeShellEvents {
  return {
    onAppLink(listener) {
      const handle = App.addListener('appUrlOpen', ({ url }) => {
        try {
          const u = new URL(url);
          listener(`${u.pathname}${u.search}`);
        } catch {
          // Not a URL we can route: ignore it.
        }
      });
      return () => void handle.then((h) => h.remove());
    },
    onBackButton(back) {
      const handle = App.addListener('backButton', () => {
        if (!back()) void App.minimizeApp();
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
