// Placeholder: the phone-authentication port is defined by the sign-in work.
export interface PhoneAuthPort {
  readonly kind: 'phoneAuth';
}
