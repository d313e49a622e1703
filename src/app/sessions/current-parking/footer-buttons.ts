import type { ParkingSession } from '../../core/payment/parking-session';

export const OPEN_DURATION = 'OPEN_DURATION';
export const COUPON_GRACE = 'COUPON_GRACE';

export interface FooterState {
  session: ParkingSession;
  premiumOffered: boolean;
  enableExtend: boolean;
  enableSessionEnd: boolean;
}

export interface FooterButtons {
  extend: boolean;
  premiumExtend: boolean;
  end: boolean;
}

/** Which of Extend, Premium Extend and End the footer shows. */
export function footerButtons(state: FooterState): FooterButtons {
  const type = state.session.parkingType;
  return {
    extend:
      state.session.bookedForMaxStay !== true && !state.premiumOffered && state.enableExtend && type !== OPEN_DURATION && type !== COUPON_GRACE,
    premiumExtend: state.premiumOffered,
    end: state.enableSessionEnd,
  };
}

/** "Coupon is applied" shows for a session with coupons, except in its coupon grace period. */
export function showsCouponLine(session: ParkingSession): boolean {
  return (session.couponCodes?.length ?? 0) > 0 && session.parkingType !== COUPON_GRACE;
}
