import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { REQUEST_TIMEOUT_MS } from '../httpserve/httpserve';
import { UtilsProvider } from '../utils/utils';
import { LoadFeedback } from '../load-feedback/load-feedback';

/** The settings of `AppService`: its own base address. */
export const AppGlobal = {
  /** Scheme and host, no trailing "/"; empty: the page's own origin. */
  domain: environment.baseUrl,
} as const;

export interface AppRequestOptions {
  /** Shows the loading indicator while the request runs. */
  loading?: boolean;
  /** Says a failed request in an alert instead of a toast. */
  alertOnFailure?: boolean;
}

/**
 * A general request service with a base address of its own: GET and POST, an optional loading
 * indicator, a toast (or an alert) when a request fails. The app's pages talk to the back end
 * through `HttpserveProvider`; this one is kept for the pages that are handed it.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly http = inject(HttpClient);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);

  /** GET of `path` with `params` as query; resolves with the parsed answer, rejects on failure. */
  get<T = unknown>(path: string, params: Record<string, string | number | boolean> = {}, options: AppRequestOptions = {}): Promise<T> {
    const query = new HttpParams({ fromObject: params });
    return this.run(firstValueFrom(this.http.get<T>(this.url(path), { params: query }).pipe(timeout({ first: REQUEST_TIMEOUT_MS }))), options);
  }

  /** POST of `body` as JSON to `path`; resolves with the parsed answer, rejects on failure. */
  post<T = unknown>(path: string, body: object = {}, options: AppRequestOptions = {}): Promise<T> {
    return this.run(firstValueFrom(this.http.post<T>(this.url(path), body).pipe(timeout({ first: REQUEST_TIMEOUT_MS }))), options);
  }

  /** `path` joined with the base address; a full address is kept as it is. */
  url(path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    return AppGlobal.domain + (path.startsWith('/') ? path : '/' + path);
  }

  private async run<T>(request: Promise<T>, options: AppRequestOptions): Promise<T> {
    if (options.loading) this.feedback.makeLoading(request);
    try {
      return await request;
    } catch (err) {
      const text = '请求失败，请检查网络或重新发起请求';
      void (options.alertOnFailure ? this.utils.presentAlert(text) : this.utils.presentToast(text));
      throw err;
    }
  }
}
