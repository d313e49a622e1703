// Calls of the payment and rating back end as the app makes them, for the sandbox's tests.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { appGroupId } from '../../demo-town/app-metadata';
import type { TestCardId } from '../../demo-town/test-cards';
import { NonceRepository } from '../card-tokens/nonce.repository';
import { backendHeaders, fetchAppToken, openTestApi, settings, type TestApi } from './test-sandbox';
import type { PaymentMethod } from '../backend/payment-card.repository';
import type { ParkingSession } from '../backend/payment-session.repository';
import type { RatePeriod } from '../backend/rating-quotes';

/**
 * The group that clients act in unless a test passes another.
 */
export const APP_GROUP = appGroupId(settings.appConfig.appId);
export const ORG = 'tavrelle';
/**
 * Its last part is the "centre" that each id in BAYS begins with and that startResponse sends as
 * groupParent.
 */
export const ORS_ID = 'tavrelle#north#centre';

/** A bay of each tariff kind. */
export const BAYS = {
  fixed: 'centre:market-square:MS-01',
  maxStay: 'centre:high-st-west:HSW-01',
  freePeriod: 'centre:high-st-east:HSE-01',
  openDuration: 'centre:Mill Lane 2:ML-01',
  couponGrace: 'centre:guildhall-bays:GB-01',
  halfCents: 'centre:tavel-walk:TW-01',
} as const;

/**
 * Calls go through Fastify's inject, so they need no listening port. Methods that return the raw
 * response leave the status to the test; most others unwrap the JSON body.
 */
export class PaymentTestClient {
  private constructor(
    private readonly t: TestApi,
    private readonly token: string,
    readonly uid: string,
    readonly group: string,
  ) {}

  static async open(t: TestApi, uid: string, group = APP_GROUP): Promise<PaymentTestClient> {
    return new PaymentTestClient(t, await fetchAppToken(t.api), uid, group);
  }

  /**
   * Shares the server, its store and the app token with this client, so switching users costs no
   * further token request.
   */
  as(uid: string, group = this.group): PaymentTestClient {
    return new PaymentTestClient(this.t, this.token, uid, group);
  }

  get userPath(): string {
    // A raw "#" in a group id would start the URL's fragment and cut off the rest of the path;
    // encoded, it travels as "%23".
    return `/payment/organizations/globe/groups/${encodeURIComponent(this.group)}/users/${this.uid}`;
  }

  request(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object): Promise<LightMyRequestResponse> {
    // Without a payload the spread adds nothing, so a GET carries no body. A refusal resolves like
    // any other response instead of throwing.
    return this.t.api.inject({ method, url, headers: backendHeaders(this.token), ...(payload && { payload }) });
  }

  nonce(card: TestCardId): string {
    // Goes straight to the repository on the server's own store, with no HTTP call, and is made
    // for this client's user.
    return new NonceRepository(this.t.store).create(card, this.uid);
  }

  addCardWithNonce(nonce: string) {
    return this.request('POST', `${this.userPath}/paymentMethods`, { paymentMethodNonce: nonce });
  }

  async addCard(card: TestCardId = 'accepted'): Promise<PaymentMethod> {
    const response = await this.addCardWithNonce(this.nonce(card));
    // Failing here, with the server's answer, keeps a broken setup from surfacing later as a
    // payment without a card token.
    if (response.statusCode !== 201) throw new Error(`add card answered ${response.statusCode} ${response.body}`);
    return response.json<PaymentMethod>();
  }

  async cards(): Promise<PaymentMethod[]> {
    return (await this.request('GET', `${this.userPath}/paymentMethods`)).json<PaymentMethod[]>();
  }

  async quotes(bay: string): Promise<RatePeriod[]> {
    // Bay ids hold colons and sometimes spaces: "centre:Mill Lane 2:ML-01" goes out as
    // "centre%3AMill%20Lane%202%3AML-01".
    const url = `/rating/organizations/${ORG}/devices/${encodeURIComponent(bay)}/users/${this.uid}/initialRates?startHour=0`;
    return (await this.request('GET', url)).json<{ rates: RatePeriod[] }>().rates;
  }

  extensionQuotesResponse(session: ParkingSession) {
    const bay = encodeURIComponent(session.deviceReference);
    return this.request('GET', `/rating/organizations/${ORG}/devices/${bay}/users/${this.uid}/sessions/${session.sessionId}/extendedRates?startHour=0`);
  }

  async extensionQuotes(session: ParkingSession): Promise<RatePeriod[]> {
    return (await this.extensionQuotesResponse(session)).json<{ rates: RatePeriod[] }>().rates;
  }

  /**
   * Splits the bay id for the body: "centre:market-square:MS-01" gives groupId "market-square" and
   * deviceName "MS-01". The spread of change comes last, so a test can replace any field, or drop
   * one by setting it to undefined, which JSON leaves out.
   */
  startResponse(bay: string, period: RatePeriod, card: PaymentMethod, change: Partial<Record<string, unknown>> = {}) {
    return this.request('POST', `${this.userPath}/initialTransaction`, {
      orsId: ORS_ID,
      groupParent: 'centre',
      groupId: bay.split(':')[1],
      deviceReference: bay,
      deviceName: bay.split(':')[2],
      paymentSource: settings.appConfig.appId,
      address: 'Market Square',
      userEmail: 'driver@example.com',
      vehicleDescription: 'TV21 ABC',
      vehicleRegistration: 'TV21 ABC',
      paymentMethodToken: card.token,
      couponCode: period.couponCode ?? '',
      parkingType: period.parkingType ?? 'FIXED_DURATION',
      startTime: period.startTime,
      endTime: period.endTime,
      amount: period.amount,
      bookedForMaxStay: period.bookedForMaxStay,
      ...change,
    });
  }

  /** Starts a session at the bay with its first period (or the one picked), paid with the card. */
  async start(bay: string, card: PaymentMethod, pick = 0): Promise<ParkingSession> {
    // A pick beyond the quoted periods yields undefined, and startResponse then throws when it
    // reads the period.
    const period = (await this.quotes(bay))[pick];
    // The status is not checked: a refused start returns the error body typed as a session, so
    // tests of refusals call startResponse.
    return (await this.startResponse(bay, period, card)).json<ParkingSession>();
  }

  /**
   * Sends the session's original start with the new period's end, so the times span the whole
   * stay, while the amount is the quoted period's own.
   */
  extendResponse(session: ParkingSession, period: RatePeriod, card: PaymentMethod, change: Partial<Record<string, unknown>> = {}) {
    return this.request('POST', `${this.userPath}/extendedTransaction`, {
      paymentSource: settings.appConfig.appId,
      paymentMethodToken: card.token,
      couponCode: '',
      parkingType: 'FIXED_DURATION',
      bookedForMaxStay: period.bookedForMaxStay,
      sessionId: session.sessionId,
      premiumExtension: false,
      startTime: session.startTime,
      endTime: period.endTime,
      amount: period.amount,
      ...change,
    });
  }

  async end(session: ParkingSession): Promise<LightMyRequestResponse> {
    // Ending names no card and an amount of 0; the session is found by its id.
    return this.request('POST', `${this.userPath}/endTransaction`, {
      paymentSource: settings.appConfig.appId,
      paymentMethodToken: '',
      couponCode: '',
      parkingType: session.parkingType,
      bookedForMaxStay: session.bookedForMaxStay,
      sessionId: session.sessionId,
      amount: 0,
    });
  }

  running() {
    return this.request('GET', `${this.userPath}/existingTransaction`);
  }

  async history(limit?: number): Promise<ParkingSession[]> {
    // Compared with undefined, so a limit of 0 is still sent.
    const query = limit === undefined ? '' : `?limit=${limit}`;
    return (await this.request('GET', `${this.userPath}/transactionHistory${query}`)).json<{ response: ParkingSession[] }>().response;
  }

  control(method: 'POST' | 'DELETE', path: string, payload?: object) {
    // Control calls carry neither the app's token nor its API key.
    return this.t.api.inject({ method, url: `/control/payment/${path}`, ...(payload && { payload }) });
  }
}

/** One sandbox for a test file, and a new user of it for each test that asks; real timers after each test. */
export function paymentSandbox(prefix: string) {
  // Empty until beforeAll has run: read state.t and state.client inside tests or hooks, not while
  // the file is being collected.
  const state = {} as { t: TestApi; client: PaymentTestClient };
  let users = 0;
  beforeAll(async () => {
    state.t = await openTestApi(undefined, true);
    // This client takes number 0; newUser counts up from 1, so its users never share an id with it
    // or each other.
    state.client = await PaymentTestClient.open(state.t, `${prefix}-0`);
  });
  afterAll(async () => {
    await state.t.close();
  });
  afterEach(() => {
    // The sandbox is shared by the whole file, so a faked clock left on would carry over into the
    // next test.
    vi.useRealTimers();
  });
  return { state, newUser: (group?: string) => state.client.as(`${prefix}-${++users}`, group) };
}
