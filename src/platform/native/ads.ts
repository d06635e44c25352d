// Google Mobile Ads start-up on Android. Which flavours start ads is the ads service's decision.
import { AdMob } from '@capacitor-community/admob';
import type { Ads } from '../ports';

export function createNativeAds(): Ads {
  return { initialize: () => AdMob.initialize() } satisfies Ads;
}
