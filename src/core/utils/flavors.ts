// The build flavour is fixed when the app is built; nothing changes it at run time.

export type Flavor = 'dev' | 'staging' | 'prod';

export const flavors: readonly Flavor[] = ['dev', 'staging', 'prod'];

export class FlavorConfig {
  readonly current: Flavor;

  constructor(name: string | undefined | null) {
    this.current = (flavors as readonly string[]).includes(name ?? '') ? (name as Flavor) : 'dev';
  }

  get appNameSuffix(): string {
    if (this.current === 'dev') return ' Dev';
    if (this.current === 'staging') return ' Stg';
    return '';
  }

  get isStaging(): boolean {
    return this.current === 'staging';
  }

  get isProd(): boolean {
    return this.current === 'prod';
  }

  /** Advertising runs only in the builds that carry it. */
  get hasAds(): boolean {
    return this.isProd || this.isStaging;
  }
}

export const appName = 'Velamira';

export function appTitle(flavor: FlavorConfig): string {
  return appName + flavor.appNameSuffix;
}
