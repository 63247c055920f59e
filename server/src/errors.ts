/**
 * Builds the refusals thrown when a request can't be served: ApiError carries the HTTP status
 * apart from what body() sends, and the helpers pair a status with its code.
 */
export interface FieldError {
  field: string;
  message: string;
}

/** A refusal sent to the client as { message, code, errors }. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly errors?: unknown,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    const out: Record<string, unknown> = { message: this.message };
    if (this.code) out.code = this.code;
    // Tested against undefined, so an empty list still goes out, whereas an empty code is dropped.
    if (this.errors !== undefined) out.errors = this.errors;
    return out;
  }
}

export function fieldErrors(errors: FieldError[]): ApiError {
  // The first entry's message becomes the headline, so order counts.
  return new ApiError(422, errors[0]?.message ?? 'Données invalides.', 'VALIDATION_FAILED', errors);
}

export function notFound(message = 'Élément introuvable.'): ApiError {
  return new ApiError(404, message, 'NOT_FOUND');
}

export function forbidden(message: string): ApiError {
  return new ApiError(403, message, 'FORBIDDEN');
}

export function conflict(message: string): ApiError {
  return new ApiError(409, message, 'CONFLICT');
}
