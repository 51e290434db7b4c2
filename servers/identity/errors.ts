// Appwrite's error bodies, with the exact texts the SDKs and the app's
// translations match on.

export const API_VERSION = '1.9.6';

/**
 * Carries everything a failed request needs: message, numeric code, wire type and extra headers.
 * The type is a plain string and is not checked against the catalogue, which lets missingScope and
 * unknownOrigin below build errors under types that the catalogue does not list.
 */
export class AppwriteError extends Error {
  readonly code: number;
  readonly type: string;
  /** Extra response headers, e.g. the rate-limit counters of a 429. */
  readonly headers: Record<string, string>;

  /**
   * Omitted headers become a fresh empty object, so code that reads them needs no undefined check
   * and no two errors share one object.
   */
  constructor(type: string, code: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'AppwriteError';
    this.type = type;
    this.code = code;
    this.headers = headers;
  }

  /**
   * The headers stay out of the body, so whoever sends the error has to set them separately. The
   * message is the one Error itself holds.
   */
  toBody() {
    return { message: this.message, code: this.code, type: this.type, version: API_VERSION };
  }
}

/**
 * Only the shape of an entry: a status code, then the standard text. The string key is
 * deliberately loose, since the exact names are taken from CATALOGUE itself.
 */
type Catalogue = Record<string, [code: number, message: string]>;

/**
 * With satisfies the entries are checked against Catalogue while the object keeps its literal
 * keys. Annotating the constant as Catalogue instead would widen the keys to string, and fail()
 * would then accept a misspelt type without a compile error.
 */
const CATALOGUE = {
  general_route_not_found: [
    404,
    'The requested route was not found. Please refer to the API docs and try again.',
  ],
  general_rate_limit_exceeded: [
    429,
    'Rate limit for the current endpoint has been exceeded. Please try again after some time.',
  ],
  general_argument_invalid: [
    400,
    'The request contains one or more invalid arguments. Please refer to the endpoint documentation.',
  ],
  general_query_invalid: [400, "The query's syntax is invalid. Please check the query and try again."],
  general_bad_request: [
    400,
    'There was an error processing your request. Please check the inputs and try again.',
  ],
  general_payload_too_large: [413, 'The request body is larger than the allowed 1 MB.'],
  general_unknown: [500, 'Server Error'],
  general_storage_unavailable: [
    503,
    'The server cannot save data right now: its disk is full or read-only. Please try again later.',
  ],
  project_not_found: [
    404,
    'Project with the requested ID could not be found. Please check the value of the X-Appwrite-Project header to ensure the correct project ID is being used.',
  ],
  user_invalid_credentials: [401, 'Invalid credentials. Please check the email and password.'],
  user_already_exists: [409, 'A user with the same id, email, or phone already exists in this project.'],
  user_session_already_exists: [401, 'Creation of a session is prohibited when a session is active.'],
  user_session_not_found: [404, 'The current user session could not be found.'],
  user_not_found: [404, 'User with the requested ID could not be found.'],
  user_jwt_invalid: [
    401,
    'The JWT token is invalid. Please check the value of the X-Appwrite-JWT header to ensure the correct token is being used.',
  ],
  user_jwt_and_cookie_set: [
    403,
    'JWT and cookie used in the same request. Use either `setJWT` or `setCookie`. Learn about which authentication method to use in the SSR docs: https://appwrite.io/docs/products/auth/server-side-rendering',
  ],
  user_jwt_creation_denied: [
    403,
    'A JWT cannot be created from a request authorized with a JWT. Authenticate with a session cookie or session header instead.',
  ],
  team_not_found: [404, 'Team with the requested ID could not be found.'],
  platform_already_exists: [
    409,
    'Platform with the requested ID already exists. Try again with a different ID.',
  ],
  platform_not_found: [404, 'Platform with the requested ID could not be found.'],
  key_already_exists: [409, 'Key with the requested ID already exists. Try again with a different ID.'],
  team_already_exists: [
    409,
    'Team with requested ID already exists. Please choose a different ID and try again.',
  ],
  team_invite_already_exists: [409, 'User has already been invited or is already a member of this team'],
} satisfies Catalogue;

/**
 * Follows the catalogue's keys, so a new entry is at once a valid argument to fail() and a removed
 * one breaks its callers at compile time.
 */
export type ErrorType = keyof typeof CATALOGUE;

/** An error of the catalogue; `message` replaces the standard text where Appwrite does so too. */
export function fail(type: ErrorType, message?: string, headers?: Record<string, string>): AppwriteError {
  const [code, standard] = CATALOGUE[type];
  // The payload error has no Appwrite type of its own.
  const wireType = type === 'general_payload_too_large' ? 'general_argument_invalid' : type;
  // The ?? replaces only a missing message, so an empty string would be kept as given. Undefined
  // headers fall through to the constructor's default. The error is returned, not thrown: callers
  // write `throw fail(...)`, which also lets TypeScript narrow types after the check.
  return new AppwriteError(wireType, code, message ?? standard, headers);
}

/**
 * Keeps the catalogue's 400 and type but swaps the text: a name of `email` with the description
 * `too long` reads "Invalid `email` param: too long".
 */
export function invalidParam(name: string, description: string): AppwriteError {
  return fail('general_argument_invalid', `Invalid \`${name}\` param: ${description}`);
}

export function missingParam(name: string): AppwriteError {
  return fail('general_argument_invalid', `Param "${name}" is not optional.`);
}

/**
 * Built directly because this type is not in the catalogue. The scope is printed as a JSON array,
 * so role guests and scope account give: User (role: guests) missing scopes (["account"]).
 */
export function missingScope(role: 'guests' | 'users', scope: string): AppwriteError {
  return new AppwriteError(
    'general_unauthorized_scope',
    401,
    `User (role: ${role}) missing scopes (${JSON.stringify([scope])})`,
  );
}

/** Appwrite names the host of an origin that no platform of the project registers. */
export function unknownOrigin(origin: string): AppwriteError {
  // The fallback name, cut to 100 characters so that an origin which does not parse cannot swell
  // the message.
  let host = origin.slice(0, 100);
  try {
    host = new URL(origin).host || host;
  } catch {
    // `null` and other opaque origins are named as they came.
  }
  return new AppwriteError(
    'general_unknown_origin',
    403,
    `Invalid Origin. Register your new client (${host}) as a new platform on your project console dashboard`,
  );
}
