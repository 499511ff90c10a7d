import { debugPrint, log } from '../../diagnostics/logger';
import type { ConnectivityPort, LinkKind } from '../../platform/types';
import { Cubit } from '../cubit';

export abstract class InternetState {}

/** Nothing reported yet. */
export class InternetLoading extends InternetState {}

/** The last report was a working link of any kind. */
export class InternetConnected extends InternetState {}

/** The last report was no link at all. */
export class InternetDisconnected extends InternetState {}

// Connectivity states carry no data and are never equal, so a repeated kind still reaches every
// listener (the member state holder reloads on each report of a connection).
const neverEqual = () => false;

export class InternetCubit extends Cubit<InternetState> {
  connectivityStreamSubscription: (() => void) | null = null;

  constructor(private readonly connectivity: ConnectivityPort) {
    super(new InternetLoading(), neverEqual);
    this.monitorInternetConnection();
  }

  monitorInternetConnection(): void {
    // A second call must not leave the first subscription running past `close`.
    this.connectivityStreamSubscription?.();
    this.connectivityStreamSubscription = this.connectivity.onChange((kind) => this.apply(kind));
  }

  /** A connectivity service that cannot answer changes nothing; its reports still follow. */
  async checkInternetConnection(): Promise<void> {
    let kind: LinkKind;
    try {
      kind = await this.connectivity.current();
    } catch (error) {
      log('InternetCubit', 'The connectivity check failed', error);
      return;
    }
    this.apply(kind);
  }

  emitInternetConnected(): void {
    this.emit(new InternetConnected());
  }

  emitInternetDisconnected(): void {
    this.emit(new InternetDisconnected());
  }

  override close(): void {
    this.connectivityStreamSubscription?.();
    this.connectivityStreamSubscription = null;
    super.close();
  }

  // The port reports a link that is down as "none", so every other kind is a working link: a phone
  // on VPN or Ethernet must reach sign-in as a Wi-Fi one does.
  private apply(kind: LinkKind): void {
    if (kind === 'none') {
      this.emitInternetDisconnected();
      return;
    }
    if (kind !== 'wifi' && kind !== 'mobile') debugPrint('hello from listen');
    this.emitInternetConnected();
  }
}
