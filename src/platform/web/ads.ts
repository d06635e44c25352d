import type { Ads } from '../ports';

/** The web carries no advertising. */
export const webAds: Ads = { initialize: async () => {} };
