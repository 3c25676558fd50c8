import { json, optional, recordOf, text } from "./record_fields";
import { defineRecord } from "./value_record";

/** An error object of the backend. */
const appErrorFields = {
  code: text(),
  message: text(),
  details: optional(json()),
};

export class AppError extends defineRecord("AppError", appErrorFields) {}

/** An error envelope: the error and the id of the failed request. */
const errorResponseFields = {
  error: recordOf(() => AppError),
  requestId: text(),
};

export class ErrorResponse extends defineRecord("ErrorResponse", errorResponseFields) {}
