/** Identifiers travel as JSON numbers or texts; the app never does arithmetic on them. */
export type Id = number | string;

/** Every 4xx answer of the server has this shape. */
export interface ErrorBody {
  error: string;
}
