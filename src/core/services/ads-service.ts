// The ads SDK starts only in the builds that carry advertising; no screen shows an ad.
import type { Ads } from '../../platform/ports';
import { buildSettingsProvider } from '../providers/build-settings';
import { adsProvider } from '../providers/platform';
import { provider } from '../providers/scope';
import type { FlavorConfig } from '../utils/flavors';

export class AdsService {
  constructor(
    private readonly flavor: FlavorConfig,
    private readonly ads: Ads,
  ) {}

  async initialize(): Promise<void> {
    if (!this.flavor.hasAds) return;
    await this.ads.initialize();
  }
}

export const adsServiceProvider = provider<AdsService>(
  'adsServiceProvider',
  (scope) => new AdsService(scope.read(buildSettingsProvider).flavor, scope.read(adsProvider)),
);
