/**
 * The failures of building, reading and writing value records. Their texts name classes,
 * fields and JSON kinds, never the values themselves (answers may hold tokens and card data).
 */

/** A required field was unset when a record was built. */
export class MissingFieldError extends Error {
  readonly className: string;
  readonly fieldName: string;

  constructor(className: string, fieldName: string) {
    super(`Tried to construct class "${className}" with null for non-nullable field "${fieldName}".`);
    this.name = "MissingFieldError";
    this.className = className;
    this.fieldName = fieldName;
  }
}

/** The builder of a list or inner-record field failed while its record was built. */
export class NestedBuilderError extends Error {
  readonly className: string;
  readonly fieldName: string;

  constructor(className: string, fieldName: string, inner: unknown) {
    super(
      `Tried to build class "${className}" but nested builder for field "${fieldName}" threw: ${errorText(inner)}`,
    );
    this.name = "NestedBuilderError";
    this.className = className;
    this.fieldName = fieldName;
  }
}

/** Reading a JSON value as `typeName` failed; wrapped once per level, so the text names the chain. */
export class DeserializationError extends Error {
  readonly typeName: string;
  override readonly cause: unknown;

  constructor(typeName: string, cause: unknown) {
    super(`Deserializing to '${typeName}' failed due to: ${errorText(cause)}`);
    this.name = "DeserializationError";
    this.typeName = typeName;
    this.cause = cause;
  }
}

/** An argument that cannot be used; `argumentName` names it when known ("dateTime"). */
export class ArgumentError extends Error {
  readonly argumentName: string | undefined;

  constructor(message: string, argumentName?: string) {
    super(message);
    this.name = "ArgumentError";
    this.argumentName = argumentName;
  }

  override toString(): string {
    return this.argumentName === undefined
      ? `Invalid argument(s): ${this.message}`
      : `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

/** The text that a wrapping error quotes for its cause. */
export function errorText(error: unknown): string {
  if (error instanceof ArgumentError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
