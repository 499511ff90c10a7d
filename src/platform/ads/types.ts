// Placeholder: the advertising port is defined by the ad manager's work.
export interface AdsPort {
  initialize(): Promise<void>;
}
