import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { StorageProvider } from '../storage/storage';
import { errorText } from './error-text';

/** How a transport ends a failed request (no answer, an HTTP error status, a body that is not JSON). */
export interface TransportOptions {
  /**
   * 'silent' (the default of `post2`, `post3`, `post4`): the failure is logged and the promise
   * never settles, so the caller's continuation simply does not run.
   * 'reject': the promise is rejected with the failure, for callers that need to know.
   */
  failure?: 'silent' | 'reject';
}

/** A request without an answer after this long counts as failed, so no caller waits for ever. */
export const REQUEST_TIMEOUT_MS = 15000;

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * The four transports to the back end. Every request is a POST to a full URL; the answer must be
 * JSON text. The transports never look inside an answer: deciding what its `code` means is the
 * caller's work.
 */
@Injectable({ providedIn: 'root' })
export class HttpserveProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageProvider);
  /** The number of the last request sent. */
  private sent = 0;
  /** The number of the last request sent before the code now running began; null: none sent since. */
  private sentBeforeRun: number | null = null;
  private readonly failureListeners = new Set<(request: number, tag: unknown) => void>();
  /** Gives each request its tag as it is sent (whose it is); see `tagRequests`. */
  private tagger: (() => unknown) | null = null;

  /**
   * The number of the last request sent before the code now running began: the requests it has
   * sent (a page's load started just before its loading indicator) have higher numbers.
   */
  requestsBefore(): number {
    return this.sentBeforeRun ?? this.sent;
  }

  /**
   * Calls `listener` with the number of each request that fails from now on (no answer, an HTTP
   * error status, a body that is not JSON), whichever way its caller is told, and the tag it was
   * given as it was sent. Gives back the function that stops it.
   */
  onFailure(listener: (request: number, tag: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** From now on every request is given the tag that `tagger` returns as it is sent. */
  tagRequests(tagger: (() => unknown) | null): void {
    this.tagger = tagger;
  }

  /** POST of the empty JSON object. A failure rejects, so callers may attach a failure path. */
  post<T = any>(url: string): Promise<T> {
    return this.send<T>(url, '{}', JSON_TYPE, false);
  }

  /** POST of `params` as JSON, without the `token` header. */
  post2<T = any>(url: string, params: object, options?: TransportOptions): Promise<T> {
    return this.settle(this.send<T>(url, JSON.stringify(params), JSON_TYPE, false), url, options);
  }

  /** The member transport: POST of `params` as JSON with the stored token as header `token`. */
  post3<T = any>(url: string, params: object, options?: TransportOptions): Promise<T> {
    return this.settle(this.send<T>(url, JSON.stringify(params), JSON_TYPE, true), url, options);
  }

  /** POST of a form text that the caller has built, sent unchanged. */
  post4<T = any>(url: string, params: string, options?: TransportOptions): Promise<T> {
    return this.settle(this.send<T>(url, params, FORM_TYPE, false), url, options);
  }

  private async send<T>(url: string, body: string, type: string, withToken: boolean): Promise<T> {
    const request = ++this.sent;
    if (this.sentBeforeRun === null) {
      this.sentBeforeRun = request - 1;
      queueMicrotask(() => (this.sentBeforeRun = null));
    }
    const tag = this.tagger?.();
    try {
      return await this.exchange<T>(url, body, type, withToken);
    } catch (err) {
      for (const listener of [...this.failureListeners]) {
        try {
          listener(request, tag);
        } catch (notice) {
          // A listener's own fault changes nothing for the caller, who gets the request's failure.
          console.warn('A failure listener failed:', notice);
        }
      }
      throw err;
    }
  }

  private async exchange<T>(url: string, body: string, type: string, withToken: boolean): Promise<T> {
    let headers = new HttpHeaders({ 'Content-Type': type });
    if (withToken) {
      // Read at every call: a new login takes effect on the next request. No stored token
      // reads as false and goes out as the text "false".
      headers = headers.set('token', String(this.storage.getItem('token')));
    }
    const text = await firstValueFrom(
      this.http.post(url, body, { headers, responseType: 'text' }).pipe(timeout({ first: REQUEST_TIMEOUT_MS })),
    );
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(`The answer of ${pathOf(url)} is not JSON`);
    }
  }

  private settle<T>(request: Promise<T>, url: string, options?: TransportOptions): Promise<T> {
    if (options?.failure === 'reject') return request;
    return request.catch((err) => {
      console.warn(`Request ${pathOf(url)} failed:`, errorText(err));
      return new Promise<T>(() => {});
    });
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url;
  }
}
