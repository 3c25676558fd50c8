import { json, optional, recordOf, text } from "./record_fields";
import { defineRecord, type RecordBuilder } from "./value_record";

/** An error object of the backend. */
const appErrorFields = {
  code: text(),
  message: text(),
  details: optional(json()),
};

export class AppError extends defineRecord("AppError", appErrorFields) {}
export type AppErrorBuilder = RecordBuilder<typeof appErrorFields, AppError>;

/** An error envelope: the error and the id of the failed request. */
const errorResponseFields = {
  error: recordOf(() => AppError),
  requestId: text(),
};

export class ErrorResponse extends defineRecord("ErrorResponse", errorResponseFields) {}
export type ErrorResponseBuilder = RecordBuilder<typeof errorResponseFields, ErrorResponse>;
