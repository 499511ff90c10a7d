import { useCallback, useRef, useState } from 'react';

import type { PhoneNumber, PhoneNumberFieldHandle } from '../components/PhoneNumberField';
import { useAppNavigation } from '../navigation/navigation';
import { useServices } from '../services/ServicesProvider';
import { isNullOrBlank } from '../utils/helpers';

export const INVALID_NUMBER_MESSAGE = 'Please enter a valid phone number!';
export const NOT_REGISTERED_SUFFIX =
  ' is not registered with Zenvaro System. Please contact your coach.';
export const NOT_CHECKED_MESSAGE = 'The number could not be checked. Please try again.';

/**
 * The phone number screen's check: the number's form first, then whether the member API knows
 * it; a known number opens the code screen. Give `field` to the phone field and `setPhone` to its
 * changes; `verify` is the button's, and `prepare` starts fetching what the code step needs once the
 * screen is really shown (not while it is still drawn out of sight).
 */
export function useNumberCheck() {
  const navigator = useAppNavigation();
  const services = useServices();
  const { showSnackBar } = services;
  const field = useRef<PhoneNumberFieldHandle>(null);
  // Kept here rather than in the form, which is unmounted while the connection is lost.
  const [phone, setPhone] = useState<PhoneNumber | null>(null);
  // A ref, not state: two taps in one frame would both see the state from before either. The
  // button keeps its look while a check runs; a tap then simply starts nothing.
  const checkRunning = useRef(false);

  const verify = useCallback(async () => {
    // Every check ends in an SMS when the number is registered: one at a time.
    if (checkRunning.current) return;
    const complete = phone?.completeNumber;
    if (complete === undefined || isNullOrBlank(complete)) {
      showSnackBar(INVALID_NUMBER_MESSAGE);
      return;
    }
    if (!field.current?.validate()) {
      showSnackBar(INVALID_NUMBER_MESSAGE);
      return;
    }
    checkRunning.current = true;
    try {
      // Only the server's own refusal means "not registered"; a check that could not be made
      // must not send a member to the coach. The member API client and its cipher load with the
      // first check, not with the page.
      const { createMemberRepository } = await import('../services/memberApi');
      const check = await createMemberRepository(services).checkMobileNumber(complete);
      if (check === 'registered') navigator.pushNamed('VerifyPhoneNumberScreen', complete);
      else if (check === 'notRegistered') showSnackBar(complete + NOT_REGISTERED_SUFFIX);
      else showSnackBar(NOT_CHECKED_MESSAGE);
    } finally {
      checkRunning.current = false;
    }
  }, [phone, navigator, services, showSnackBar]);

  const { phoneAuth } = services.platform;
  const prepare = useCallback(() => phoneAuth.prepare?.(), [phoneAuth]);

  return { field, phone, setPhone, verify, prepare };
}
