/** One period offered by a quote call (the entries of `rates`). */
export interface RatePeriod {
  /** The period as the user picks it, possibly over several lines. */
  description?: string;
  durationSeconds?: number;
  amount?: number;
  startTime?: string;
  endTime?: string;
  bookedForMaxStay?: boolean;
  /** The session type this period starts; replaces the start screen's type when present. */
  parkingType?: string;
  couponCode?: string;
}

/** The answer of the initial-rates and extended-rates calls; only `rates` is read. */
export interface QuoteAnswer {
  rates?: RatePeriod[];
}
