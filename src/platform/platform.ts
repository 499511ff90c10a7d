import type { AdsPort } from './ads/types';
import type { CropperPort } from './cropper/types';
import type { DatePickerPort } from './datePicker/types';
import type { DeviceInfoPort } from './deviceInfo/types';
import type { HttpPort } from './http/types';
import type { ImagePickerPort } from './imagePicker/types';
import type { NativeAlertPort } from './nativeAlert/types';
import type { PackageInfoPort } from './packageInfo/types';
import type { PhoneAuthPort } from './phoneAuth/types';
import type { TabSessionPort } from './tabSession/types';
import type {
  ConnectivityPort,
  CrashReportingPort,
  ErrorReportingPort,
  HostedServicesPort,
  LaunchScreenPort,
  OperatingSystem,
  PreferenceStorePort,
  SecureStorePort,
  SystemBarsPort,
  UncaughtErrorsPort,
} from './types';
import type { UrlLauncherPort } from './urlLauncher/types';

/**
 * Every outside service the app uses, one port each. The entry makes it and hands it to the
 * root's services; tests make fakes.
 */
export interface Platform {
  os: OperatingSystem;
  launchScreen: LaunchScreenPort;
  hosted: HostedServicesPort;
  crashReporting: CrashReportingPort;
  errorReporting: ErrorReportingPort;
  ads: AdsPort;
  connectivity: ConnectivityPort;
  preferences: PreferenceStorePort;
  secureStore: SecureStorePort;
  systemBars: SystemBarsPort;
  deviceInfo: DeviceInfoPort;
  phoneAuth: PhoneAuthPort;
  uncaughtErrors: UncaughtErrorsPort;
  urlLauncher: UrlLauncherPort;
  datePicker: DatePickerPort;
  imagePicker: ImagePickerPort;
  cropper: CropperPort;
  packageInfo: PackageInfoPort;
  nativeAlert: NativeAlertPort;
  http: HttpPort;
  tabSession: TabSessionPort;
}
