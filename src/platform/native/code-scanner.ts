// QR codes through ML Kit (@capacitor-mlkit/barcode-scanning), which draws its own camera view
// behind the web view; the page's `view` is not used here.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { type CodeScanner, PlatformFailure } from '../ports';

// ML Kit's camera sits behind the web view: the page must be see-through while it scans.
const SCAN_STYLE =
  'html.velamira-native-scan, html.velamira-native-scan body, html.velamira-native-scan #root { background: transparent !important; }';

function seeThrough(on: boolean): void {
  const root = document.documentElement;
  if (on && !document.getElementById('velamira-native-scan-style')) {
    const style = document.createElement('style');
    style.id = 'velamira-native-scan-style';
    style.textContent = SCAN_STYLE;
    document.head.append(style);
  }
  root.classList.toggle('velamira-native-scan', on);
}

export function createNativeCodeScanner(): CodeScanner {
  return {
    async start(_view, onDetect) {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') {
        throw new PlatformFailure('NotAllowedError', 'Camera permission denied');
      }
      seeThrough(true);
      const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        onDetect(event.barcodes.map((b) => b.rawValue).filter((t): t is string => typeof t === 'string'));
      });
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      return {
        stop() {
          seeThrough(false);
          void listener.remove();
          void BarcodeScanner.stopScan();
        },
      };
    },
  } satisfies CodeScanner;
}
