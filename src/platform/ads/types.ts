import type { ComponentType } from 'react';

/**
 * The advertising port in the app's own terms: the four formats the app shows, each requested for
 * one ad unit with the network's default request under the children's request configuration.
 * Loads report back through callbacks because the network answers whenever it likes, in any order.
 */

/**
 * The treatment every request asks for. The academy's members are children, so the defaults are
 * the strictest: general-audience content only, child-directed, under the age of consent.
 */
export interface AdRequestConfiguration {
  maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
  tagForChildDirectedTreatment: boolean;
  tagForUnderAgeOfConsent: boolean;
}

export const STRICT_AD_REQUEST: Readonly<AdRequestConfiguration> = Object.freeze({
  maxAdContentRating: 'G',
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
});

/** The network's standard banner: 320 wide, 50 high. Owners keep a box of exactly this size. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** Anything the app holds and must give back when its owner closes. */
export interface AdHandle {
  release(): void;
}

/**
 * A banner the `BannerSlot` component renders. It exists before it has loaded so an owner can place
 * it at once; the slot loads it when it mounts.
 */
export interface BannerAdHandle extends AdHandle {
  readonly unitId: string;
  /** The configuration the banner's view must be requested under. */
  readonly request: AdRequestConfiguration;
  readonly size: typeof BANNER_SIZE;
}

export interface FullScreenActions {
  /** The user closed the advertisement. */
  onDismissed(): void;
  /** The advertisement could not be presented. */
  onFailedToShow(error: unknown): void;
}

export interface InterstitialAdHandle extends AdHandle {
  /** Replaces the actions run when the advertisement closes or cannot be presented. */
  setFullScreenActions(actions: FullScreenActions): void;
  /** Presents the advertisement; does not wait for it to close. */
  show(): void;
}

export type RewardedAdHandle = AdHandle;

export interface AppOpenAdHandle extends AdHandle {
  show(): void;
}

export interface LoadCallbacks<H> {
  onLoaded(ad: H): void;
  onFailedToLoad(error: unknown): void;
}

export interface BannerViewProps {
  banner: BannerAdHandle;
}

export interface AdsPort {
  /**
   * Draws a banner's content; `BannerSlot` puts it in its fixed box. It comes with the port so that
   * screens never load the SDK's view themselves (and render under test with the fake).
   */
  readonly BannerView: ComponentType<BannerViewProps>;
  /** Starts the network's SDK; nobody needs to wait for it before requesting advertisements. */
  initialize(): Promise<void>;
  // Every request names the configuration it must carry; an adapter that cannot apply it
  // requests nothing (the load fails) rather than an ad without it.
  createBanner(unitId: string, request: AdRequestConfiguration): BannerAdHandle;
  loadInterstitial(
    unitId: string,
    request: AdRequestConfiguration,
    callbacks: LoadCallbacks<InterstitialAdHandle>,
  ): void;
  loadRewarded(
    unitId: string,
    request: AdRequestConfiguration,
    callbacks: LoadCallbacks<RewardedAdHandle>,
  ): void;
  /** App-open advertisements are always requested for portrait. */
  loadAppOpen(
    unitId: string,
    request: AdRequestConfiguration,
    callbacks: LoadCallbacks<AppOpenAdHandle>,
  ): void;
}
