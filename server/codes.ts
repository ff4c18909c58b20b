/**
 * Result codes of the stand-in back end.
 *
 * Every answer in the envelope `{ code, result?, message?, data? }` carries one of these as a JSON
 * number. The app treats 10001 as success and anything else as a failure of its own kind.
 * This file has no imports so that end-to-end tests can share it.
 */
export const Code = {
  /** Success. */
  OK: 10001,
  /** Login: the password does not match the account. */
  WRONG_PASSWORD: 10002,
  /** Login or password reset: no account for this phone number. */
  NO_ACCOUNT: 10003,
  /** SMS code request refused: not a mainland mobile number, or an unknown purpose. */
  SMS_NOT_SENT: 10005,
  /** Registration: the phone number already has an account. */
  ACCOUNT_EXISTS: 10006,
  /** A new password is too short (fewer than 6 characters) or not a text. */
  BAD_PASSWORD: 10007,
  /** WeChat login: the profile carries no openid. */
  WX_AUTH_INVALID: 10008,
  /** Member path: the `token` header is missing, unknown or revoked. */
  LOGIN_EXPIRED: 10009,
  /** WeChat login: no account is bound to this WeChat user yet. */
  WX_NOT_BOUND: 10010,
  /** Member path: the member named in the body is not the member of the token. */
  MEMBER_MISMATCH: 10011,
  /** Account check: no account exists for the phone number. */
  VERIFY_NO_ACCOUNT: 10012,
  /** Account check: an account exists for the phone number. */
  VERIFY_ACCOUNT_EXISTS: 10013,
  /** The SMS code is wrong, expired, already used or missing. */
  SMS_CODE_REFUSED: 10014,
  /** WeChat login: the WeChat user is bound to another member already. */
  WX_BOUND_ELSEWHERE: 10015,
  /** Login: too many wrong passwords for the account or from the address; `result` says how long to wait. */
  LOGIN_LOCKED: 10016,
  /** A member has written as many rows of a kind as are kept (addresses), or as a day allows (orders, feedback, ...). */
  LIMIT_REACHED: 10017,
  /** A field of the request is missing or unusable (the message says which). */
  INVALID_INPUT: 10030,
  /** The record the request names does not exist, or is not the member's own. */
  NOT_FOUND: 10031,
  /** Garbage bags: the scanned dispenser code names no dispenser. */
  BAG_DISPENSER_UNKNOWN: 10301,
  /** Garbage bags: the member's identity is not verified. */
  BAG_NOT_VERIFIED: 10302,
  /** Garbage bags: this month's bag has been received already. */
  BAG_ALREADY_RECEIVED: 10303,
  /** Garbage bags: binding needs a bag received this month. */
  BAG_NOT_RECEIVED: 10304,
  /** Garbage bags: the scanned text is not a bag code. */
  BAG_CODE_INVALID: 10305,
  /** Garbage bags: the bag is bound already. */
  BAG_ALREADY_BOUND: 10306,
  /** Exchange order refused: points or payment do not cover the price, or a field is wrong. */
  EXCHANGE_REFUSED: 10320,
  /** Withdrawal refused (no account, identity, weekday, minimum, amount). */
  WITHDRAWAL_REFUSED: 10321,
  /** Alipay binding refused (a field is empty or too long, nothing or something else bound). */
  BINDING_REFUSED: 10322,
  /** Identity photos refused: not two JPEG pictures, too large, or the member is verified already. */
  IDENTITY_REFUSED: 10330,
  /** Mall: no product on sale under the id given. */
  NO_PRODUCT: 10041,
  /** Mall: the cart's line of the product would hold more pieces than a line takes. */
  CART_FULL: 10042,
  /** The request body could not be read (bad JSON, not an object, too large). */
  BAD_REQUEST: 10400,
  /** A page of another site sent the request (HTTP 403): its `Origin` is neither the server's own nor one it grants. */
  ORIGIN_REFUSED: 10403,
  /** The path is not served: a known endpoint not built yet (HTTP 200) or no endpoint at all (HTTP 404). */
  NOT_AVAILABLE: 10404,
  /** An endpoint was called with another method than POST. */
  METHOD_NOT_ALLOWED: 10405,
  /** The handler failed unexpectedly; the details are in the server log. */
  INTERNAL_ERROR: 10500,
} as const;

export type ResultCode = (typeof Code)[keyof typeof Code];

/** The one answer to a refused SMS code, shared by registration, password reset and WeChat login. */
export const SMS_CODE_REFUSED_ANSWER = Object.freeze({
  code: Code.SMS_CODE_REFUSED,
  result: '验证码错误',
  message: '验证码错误',
});

/** Error codes of the stand-in of WeChat's web services (their own numbering, not the envelope's). */
export const WxErrCode = {
  /** access_token: the application id or secret is wrong. */
  INVALID_APPSECRET: 40125,
  /** access_token: the authorisation code is malformed, unknown or already used. */
  INVALID_CODE: 40029,
  /** access_token: `grant_type` is not "authorization_code". */
  INVALID_GRANT_TYPE: 40002,
  /** userinfo: the access token is unknown, expired or does not belong to the openid. */
  INVALID_CREDENTIAL: 40001,
  /** The stand-in's consent step: the WeChat user name is not usable. */
  INVALID_USER: 40003,
  /** The stand-in's consent step: this client address has asked for too many codes lately. */
  QUOTA_REACHED: 45011,
} as const;

/** The answer to a new password that is too short, shared by registration, reset and WeChat login. */
export const BAD_PASSWORD_ANSWER = Object.freeze({
  code: Code.BAD_PASSWORD,
  result: '失败',
  message: '密码格式不正确',
});
