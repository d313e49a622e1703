/*
 * Carries out the start, extension and end of a parking session and stores the outcome. Start and
 * extend run their checks in order and save a session only when all of them pass; a refusal is
 * built as an answer and leaves the store untouched. Prices and lengths come from the rating
 * offers, and the amount in a request is merely compared with them. The methods share one card and
 * one session repository over the same store. Each takes `now` as a parameter, so that one call
 * judges and writes with a single instant.
 */
import { randomBytes } from 'node:crypto';
import type { StartRequestFields } from '../../../src/app/core/payment/start-request-fields';
import type { SandboxStore } from '../store';
import { PaymentCardRepository } from './payment-card.repository';
import {
  isRunning,
  newSessionId,
  PaymentSessionRepository,
  toParkingSession,
  type ParkingSession,
  type StoredSession,
} from './payment-session.repository';
import {
  bayByReference,
  chargeFor,
  offerEndingAt,
  roundMoney,
  sessionExtensionOffers,
  sessionTariff,
  startOffers,
  type Offer,
} from './rating-quotes';

/** The fields a start cannot go without. */
export const REQUIRED_START_FIELDS = ['orsId', 'deviceReference', 'paymentMethodToken', 'startTime', 'endTime', 'amount'] as const;

/** The body of a start, as the app sends it. */
export type StartRequest = Partial<StartRequestFields> & Pick<StartRequestFields, (typeof REQUIRED_START_FIELDS)[number]>;

/** The body of an extension, normal or premium. */
export interface ExtendRequest {
  paymentSource?: string;
  paymentMethodToken: string;
  couponCode?: string;
  parkingType?: string;
  bookedForMaxStay?: boolean;
  sessionId: string;
  premiumExtension?: boolean;
  /**
   * Not used to place the extension: the new period is looked up from the end stored in the
   * session.
   */
  startTime?: string;
  endTime: string;
  amount: number;
}

/** A start that did not happen: what was asked, with the reason. */
export type DeclinedStart = Pick<ParkingSession, 'address' | 'amount' | 'deviceName' | 'deviceReference' | 'totalAmount' | 'transactionFailed' | 'transactionStatus' | 'messages'>;

/**
 * A refused payment travels as code 200 with `transactionFailed` true, so a caller must read the
 * body to learn whether it went through. Code 404 is for a bay or session that cannot be found.
 */
export type TransactionAnswer =
  | { code: 200; body: ParkingSession | DeclinedStart }
  | { code: 404; body: { message: string } };

/**
 * The reasons put in `messages` of a refused answer. A card that declines when charged brings its
 * own text instead.
 */
export const DECLINE = {
  running: 'You already have a parking session running.',
  unknownCard: 'The payment card was not found. Please choose another card.',
  period: 'This period is no longer offered. Please choose the period again.',
  price: 'The price of this period has changed. Please choose the period again.',
} as const;

/**
 * Eight random bytes give 16 hex digits after the prefix. It is called where money is charged; a
 * free start stores an empty string in its place.
 */
const transactionId = (): string => `txn_${randomBytes(8).toString('hex')}`;

const notFound = (message: string): TransactionAnswer => ({ code: 404, body: { message } });

/** Starts, extends and ends sessions on the real clock, charging the user's stored cards at the sandbox's own prices. */
export class PaymentTransactions {
  private readonly cards: PaymentCardRepository;
  private readonly sessions: PaymentSessionRepository;

  constructor(store: SandboxStore) {
    this.cards = new PaymentCardRepository(store);
    this.sessions = new PaymentSessionRepository(store);
  }

  /**
   * `now` becomes the stored start, while `body.startTime` serves only to find the offer the user
   * chose. An offer of 3600 seconds taken at 09:31 therefore ends at 10:31, even if it was quoted
   * a minute earlier.
   */
  start(group: string, uid: string, body: StartRequest, now = Date.now()): TransactionAnswer {
    // Only the part of `orsId` before the first `#` goes into the lookup; without a `#` the whole
    // string does.
    const found = bayByReference(body.orsId.split('#')[0], body.deviceReference);
    if (!found) return notFound(`No bay ${body.deviceReference}`);
    const declined = (reason: string): TransactionAnswer => ({
      code: 200,
      body: {
        address: body.address ?? found.street,
        amount: body.amount,
        deviceName: found.bay.name,
        deviceReference: found.bay.reference,
        totalAmount: 0,
        transactionFailed: true,
        transactionStatus: 'DECLINED',
        messages: [reason],
      },
    });
    // Comes before the card and price checks, so a second start gets this reason whatever else is
    // wrong with it.
    if (this.sessions.running(group, uid, now)) return declined(DECLINE.running);
    const card = this.cards.find(group, uid, body.paymentMethodToken);
    if (!card) return declined(DECLINE.unknownCard);
    // A bay without a tariff has nothing to choose from and ends in the same refusal as an unknown
    // end time.
    const chosen = found.tariff && offerEndingAt(startOffers(found.tariff), Date.parse(body.startTime), body.endTime);
    if (!chosen) return declined(DECLINE.period);
    if (chosen.amount !== body.amount) return declined(DECLINE.price);
    // An open-ended session is paid at its end, so the card is checked when it starts.
    const charged = chosen.amount > 0 || chosen.seconds === 0;
    // A free period of a set length passes even with such a card: amount 0 and 1800 seconds make
    // `charged` false.
    if (charged && card.declinedWhenCharged) return declined(card.declinedWhenCharged);

    const tariff = found.tariff;
    // Zero seconds marks an open-ended offer, stored with `endAt` null. With nothing to pay, the
    // transaction identifier is empty and the status is NO_CHARGE.
    const session: StoredSession = {
      sessionId: newSessionId(),
      appGroup: group,
      uid,
      orsId: body.orsId,
      groupId: body.groupId ?? found.bay.lots[0],
      deviceReference: found.bay.reference,
      deviceName: found.bay.name,
      address: body.address ?? found.street,
      vehicleDescription: body.vehicleDescription ?? '',
      vehicleRegistration: body.vehicleRegistration ?? '',
      parkingType: chosen.parkingType ?? 'FIXED_DURATION',
      bookedForMaxStay: chosen.maxStay,
      couponCodes: chosen.couponCode ? [chosen.couponCode] : [],
      cardToken: body.paymentMethodToken,
      startAt: now,
      endAt: chosen.seconds === 0 ? null : now + chosen.seconds * 1000,
      amount: chosen.amount,
      totalAmount: chosen.amount,
      paymentExtension: false,
      premiumExtension: false,
      transactionId: chosen.amount > 0 ? transactionId() : '',
      transactionAt: now,
      transactionStatus: chosen.amount > 0 ? 'SETTLED' : 'NO_CHARGE',
      transactionFailed: false,
      messages: startNotes(chosen, tariff?.kind === 'maxStay' ? tariff.maxStayMinutes : undefined),
    };
    this.sessions.save(session);
    return { code: 200, body: { ...toParkingSession(session, now), status: 200 } };
  }

  extend(group: string, uid: string, body: ExtendRequest, now = Date.now()): TransactionAnswer {
    const session = this.running(group, uid, body.sessionId, now);
    if (!session) return notFound(`No running session ${body.sessionId}`);
    // The session's own fields come first and the refusal's fields overwrite them, so the answer
    // still shows the unchanged end and total.
    const declined = (reason: string): TransactionAnswer => ({
      code: 200,
      body: { ...toParkingSession(session, now), amount: body.amount, transactionFailed: true, transactionStatus: 'DECLINED', messages: [reason] },
    });
    const card = this.cards.find(group, uid, body.paymentMethodToken);
    if (!card) return declined(DECLINE.unknownCard);
    const booked = session.endAt;
    const chosen = booked === null ? undefined : offerEndingAt(sessionExtensionOffers(session), booked, body.endTime);
    // An open-ended session has no booked end to extend from and is refused here. Testing `booked`
    // again lets TypeScript treat it as a number below.
    if (!chosen || booked === null) return declined(DECLINE.period);
    if (chosen.amount !== body.amount) return declined(DECLINE.price);
    if (chosen.amount > 0 && card.declinedWhenCharged) return declined(card.declinedWhenCharged);

    // The time is added to the booked end, not to `now`, so minutes already paid for are kept.
    // `amount` is the price of this step and `totalAmount` the sum: 1 paid, then 1 more, gives 1
    // and 2. Both extension flags stay true once set, and a free step keeps the earlier
    // transaction identifier and status.
    const extended: StoredSession = {
      ...session,
      endAt: booked + chosen.seconds * 1000,
      bookedForMaxStay: chosen.maxStay,
      cardToken: body.paymentMethodToken,
      amount: chosen.amount,
      totalAmount: roundMoney(session.totalAmount + chosen.amount),
      paymentExtension: session.paymentExtension || !body.premiumExtension,
      premiumExtension: session.premiumExtension || body.premiumExtension === true,
      transactionId: chosen.amount > 0 ? transactionId() : session.transactionId,
      transactionAt: now,
      transactionStatus: chosen.amount > 0 ? 'SETTLED' : session.transactionStatus,
      messages: [],
    };
    this.sessions.save(extended);
    return { code: 200, body: toParkingSession(extended, now) };
  }

  /** Ends the session now (an open-ended one pays for its time); a session already over is given as it is. */
  end(group: string, uid: string, sessionId: string, now = Date.now()): TransactionAnswer {
    const session = this.sessions.find(uid, sessionId, group);
    if (!session) return notFound(`No session ${sessionId}`);
    // Ending twice must neither move the end nor charge again, so a finished session returns
    // before anything is written.
    if (!isRunning(session, now)) return { code: 200, body: toParkingSession(session, now) };
    const ended: StoredSession = { ...session, endAt: now, transactionAt: now, messages: [] };
    if (session.endAt === null) {
      const tariff = sessionTariff(session);
      // At 1.20 an hour, 95 minutes are 5700 seconds and come to 1.90. Without an open-duration
      // tariff nothing is owed.
      const owed = tariff?.kind === 'openDuration' ? chargeFor(tariff.ratePerHour, (now - session.startAt) / 1000) : 0;
      Object.assign(ended, {
        amount: owed,
        totalAmount: owed,
        transactionId: owed > 0 ? transactionId() : '',
        transactionStatus: owed > 0 ? 'SETTLED' : 'NO_CHARGE',
      });
    } else {
      // The period was paid in advance: this step costs nothing and `totalAmount` keeps what was
      // charged.
      ended.amount = 0;
    }
    this.sessions.save(ended);
    return { code: 200, body: toParkingSession(ended, now) };
  }

  /** The user's running session with this identifier. */
  running(group: string, uid: string, sessionId: string, now: number): StoredSession | undefined {
    // All three arguments are strings, so the compiler would not notice them swapped; here the
    // user comes before the session and the group last.
    const session = this.sessions.find(uid, sessionId, group);
    return session && isRunning(session, now) ? session : undefined;
  }
}

/**
 * The coupon note comes before the stay note, and with neither the list is empty. 120 minutes read
 * as 2 hours, 90 as 1.5.
 */
function startNotes(chosen: Offer, maxStayMinutes: number | undefined): string[] {
  const notes: string[] = [];
  if (chosen.couponCode) notes.push(`Coupon ${chosen.couponCode} applied.`);
  if (maxStayMinutes !== undefined) notes.push(`Maximum stay ${maxStayMinutes / 60} hours; no return within 1 hour.`);
  return notes;
}
