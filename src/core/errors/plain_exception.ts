/**
 * The plain error of the vehicle, payment-method and transactions
 * repositories: an English message whose text form is "Exception: " and the
 * message, which is what their states' `errorMessage` holds.
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlainException";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
