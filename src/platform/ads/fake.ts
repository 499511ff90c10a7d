import { createElement, useEffect } from 'react';

import type {
  AdRequestConfiguration,
  AdsPort,
  AppOpenAdHandle,
  BannerAdHandle,
  BannerViewProps,
  FullScreenActions,
  InterstitialAdHandle,
  LoadCallbacks,
  RewardedAdHandle,
} from './types';
import { BANNER_SIZE } from './types';

export type AdKind = 'banner' | 'interstitial' | 'rewarded' | 'appOpen';

export interface AdRecord {
  kind: AdKind;
  unitId: string;
}

export interface AdRequestRecord extends AdRecord {
  /** A copy of the configuration the request carried. */
  request: AdRequestConfiguration;
}

class FakeAdBase {
  released = false;
  constructor(
    protected readonly owner: FakeAds,
    readonly kind: AdKind,
    readonly unitId: string,
  ) {}

  release(): void {
    this.released = true;
    this.owner.releases.push({ kind: this.kind, unitId: this.unitId });
  }
}

export class FakeBannerAd extends FakeAdBase implements BannerAdHandle {
  readonly size = BANNER_SIZE;
  constructor(
    owner: FakeAds,
    unitId: string,
    readonly request: AdRequestConfiguration,
  ) {
    super(owner, 'banner', unitId);
  }
}

export class FakeRewardedAd extends FakeAdBase implements RewardedAdHandle {}

export class FakeAppOpenAd extends FakeAdBase implements AppOpenAdHandle {
  shows = 0;
  show(): void {
    this.shows += 1;
    this.owner.shows.push({ kind: this.kind, unitId: this.unitId });
  }
}

export class FakeInterstitialAd extends FakeAdBase implements InterstitialAdHandle {
  shows = 0;
  private actions: FullScreenActions | null = null;

  setFullScreenActions(actions: FullScreenActions): void {
    this.actions = actions;
  }

  show(): void {
    this.shows += 1;
    this.owner.shows.push({ kind: this.kind, unitId: this.unitId });
    if (this.released) this.owner.showsOfReleased += 1;
  }

  /** The user closes the advertisement. */
  dismiss(): void {
    this.actions?.onDismissed();
  }

  /** The SDK could not present it. */
  failToShow(error: unknown = new Error('show failed')): void {
    this.actions?.onFailedToShow(error);
  }
}

interface Pending<H> {
  unitId: string;
  callbacks: LoadCallbacks<H>;
}

/**
 * Records every request in order and leaves each load pending until the test completes or fails it
 * (oldest first, per kind).
 */
export class FakeAds implements AdsPort {
  initializeCalls = 0;
  readonly requests: AdRequestRecord[] = [];
  readonly releases: AdRecord[] = [];
  readonly shows: AdRecord[] = [];
  /** Presentations of an interstitial after it had been released: the SDK would misbehave. */
  showsOfReleased = 0;
  readonly banners: FakeBannerAd[] = [];

  private readonly pendingInterstitials: Pending<InterstitialAdHandle>[] = [];
  private readonly pendingRewarded: Pending<RewardedAdHandle>[] = [];
  private readonly pendingAppOpen: Pending<AppOpenAdHandle>[] = [];

  /** Unit ids of the banners drawn, in order. */
  readonly drawnBanners: string[] = [];

  // Draws nothing, so tests of screens need no native view; it only notes what it was asked to draw.
  /** How many banner views were mounted: each would be a new ad request on the phone. */
  bannerMounts = 0;

  readonly BannerView = (props: BannerViewProps) =>
    createElement(FakeBannerView, { ...props, fake: this });

  noteBannerMount(): void {
    this.bannerMounts += 1;
  }

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  createBanner(unitId: string, request: AdRequestConfiguration): BannerAdHandle {
    this.record('banner', unitId, request);
    const banner = new FakeBannerAd(this, unitId, { ...request });
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(
    unitId: string,
    request: AdRequestConfiguration,
    callbacks: LoadCallbacks<InterstitialAdHandle>,
  ): void {
    this.record('interstitial', unitId, request);
    this.pendingInterstitials.push({ unitId, callbacks });
  }

  loadRewarded(
    unitId: string,
    request: AdRequestConfiguration,
    callbacks: LoadCallbacks<RewardedAdHandle>,
  ): void {
    this.record('rewarded', unitId, request);
    this.pendingRewarded.push({ unitId, callbacks });
  }

  loadAppOpen(
    unitId: string,
    request: AdRequestConfiguration,
    callbacks: LoadCallbacks<AppOpenAdHandle>,
  ): void {
    this.record('appOpen', unitId, request);
    this.pendingAppOpen.push({ unitId, callbacks });
  }

  // A copy, so a caller that changes its object later cannot rewrite what a request carried.
  private record(kind: AdKind, unitId: string, request: AdRequestConfiguration): void {
    this.requests.push({ kind, unitId, request: { ...request } });
  }

  // ---- test controls ----

  requestsOf(kind: AdKind): string[] {
    return this.requests.filter((r) => r.kind === kind).map((r) => r.unitId);
  }

  pendingCount(kind: Exclude<AdKind, 'banner'>): number {
    return this.queue(kind).length;
  }

  completeInterstitial(): FakeInterstitialAd {
    const { unitId, callbacks } = take(this.pendingInterstitials, 'interstitial');
    const ad = new FakeInterstitialAd(this, 'interstitial', unitId);
    callbacks.onLoaded(ad);
    return ad;
  }

  completeRewarded(): FakeRewardedAd {
    const { unitId, callbacks } = take(this.pendingRewarded, 'rewarded');
    const ad = new FakeRewardedAd(this, 'rewarded', unitId);
    callbacks.onLoaded(ad);
    return ad;
  }

  completeAppOpen(): FakeAppOpenAd {
    const { unitId, callbacks } = take(this.pendingAppOpen, 'appOpen');
    const ad = new FakeAppOpenAd(this, 'appOpen', unitId);
    callbacks.onLoaded(ad);
    return ad;
  }

  failLoad(kind: Exclude<AdKind, 'banner'>, error: unknown = new Error('No fill')): void {
    take<unknown>(this.queue(kind), kind).callbacks.onFailedToLoad(error);
  }

  private queue(kind: Exclude<AdKind, 'banner'>): Pending<unknown>[] {
    switch (kind) {
      case 'interstitial':
        return this.pendingInterstitials as Pending<unknown>[];
      case 'rewarded':
        return this.pendingRewarded as Pending<unknown>[];
      case 'appOpen':
        return this.pendingAppOpen as Pending<unknown>[];
    }
  }
}

function take<H>(queue: Pending<H>[], kind: string): Pending<H> {
  const next = queue.shift();
  if (!next) throw new Error(`FakeAds: no ${kind} load is pending`);
  return next;
}

/** Draws nothing; notes each drawing and each mount on its fake. */
function FakeBannerView({ banner, fake }: BannerViewProps & { fake: FakeAds }): null {
  fake.drawnBanners.push(banner.unitId);
  useEffect(() => {
    fake.noteBannerMount();
  }, [fake]);
  return null;
}
