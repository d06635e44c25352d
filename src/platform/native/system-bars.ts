// Edge-to-edge with light icons: the web view draws behind a transparent status bar. The
// navigation bar colour comes from the Android theme (styles.xml), which the plugin cannot set.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from '../ports';

export function createNativeSystemBars(): SystemBars {
  return {
    async apply({ lightIcons, edgeToEdge }) {
      await StatusBar.setOverlaysWebView({ overlay: edgeToEdge });
      // Style.Dark means "for dark backgrounds": light icons.
      await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
      if (edgeToEdge) await StatusBar.setBackgroundColor({ color: '#00000000' });
    },
  } satisfies SystemBars;
}
