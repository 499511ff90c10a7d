// Placeholder: the device-information port is defined by the device identity work.
export interface DeviceInfoPort {
  readonly kind: 'deviceInfo';
}
