/** A refusal with the status and the text the app shows the cashier. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unprocessable = (message: string): ApiError => new ApiError(422, message);
