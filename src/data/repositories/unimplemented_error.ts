/** An operation this client does not offer; its text form is "UnimplementedError: " and the message. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnimplementedError";
  }

  override toString(): string {
    return `UnimplementedError: ${this.message}`;
  }
}
