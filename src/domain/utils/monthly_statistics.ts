/** This month's figures for the profile header: spent money, energy, session count and CO2 saved. */
export class MonthlyStatistics {
  /** Sum of the counted sessions' final costs, UZS. */
  readonly totalSpentUzs: number;
  /** Sum of the counted sessions' final energies, kWh. */
  readonly totalKwh: number;
  readonly sessionCount: number;
  /** `totalKwh` × 250 g. */
  readonly co2SavedGrams: number;

  constructor(fields: {
    totalSpentUzs: number;
    totalKwh: number;
    sessionCount: number;
    co2SavedGrams: number;
  }) {
    this.totalSpentUzs = fields.totalSpentUzs;
    this.totalKwh = fields.totalKwh;
    this.sessionCount = fields.sessionCount;
    this.co2SavedGrams = fields.co2SavedGrams;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MonthlyStatistics &&
      other.totalSpentUzs === this.totalSpentUzs &&
      other.totalKwh === this.totalKwh &&
      other.sessionCount === this.sessionCount &&
      other.co2SavedGrams === this.co2SavedGrams
    );
  }
}
