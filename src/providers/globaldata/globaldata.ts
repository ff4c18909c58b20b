import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { API, type ApiKey } from './api';

export { API } from './api';
export type { ApiKey } from './api';

/** Result codes of the back end's answer envelope. */
export const ResultCode = {
  Success: 10001,
  /** The WeChat account is not bound to a phone yet. */
  WxNotBound: 10010,
  /** Phone binding: no account for the phone / an account exists. */
  NoAccount: 10012,
  AccountExists: 10013,
  /** The SMS verification code was refused (wrong, used or expired). */
  CodeRefused: 10014,
} as const;

/** The answer of most endpoints. */
export interface AnswerEnvelope<T = any> {
  code?: number;
  result?: string;
  message?: string | number;
  data?: T;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The base URL of the back end and the endpoint table. */
@Injectable({ providedIn: 'root' })
export class GlobaldataProvider {
  /** Scheme and host of the back end, with no trailing "/". */
  readonly domain: string = trimSlash(environment.baseUrl || globalThis.location?.origin || '');
  readonly API: Readonly<Record<ApiKey, string>> = API;

  /** Full URL of an endpoint: the base URL immediately followed by its path. */
  url(key: ApiKey): string {
    return this.domain + this.API[key];
  }
}
