import { Injectable, inject } from '@angular/core';
import { pictureUrl } from '../../components/page-kit/addresses';
import { refusal } from '../load-feedback/load-feedback';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';

/** One article of the news list. */
export interface NewsInfo {
  id: number;
  infoTitle: string;
  /** The article picture: a path under the base URL as sent, its full address once prepared (empty: no picture). */
  infoPicture: string;
  /** The article body, HTML whose picture sources are paths under the base URL. */
  infoContext: string;
  [field: string]: unknown;
}

/** The articles of a news answer, largest `id` first, with full picture addresses; null when the answer is not a success with a list. */
export function newsOfAnswer(answer: AnswerEnvelope | null | undefined, base: string): NewsInfo[] | null {
  if (!answer || answer.code !== ResultCode.Success || !Array.isArray(answer.data)) return null;
  return answer.data
    .filter((n): n is Record<string, unknown> => !!n && typeof n === 'object' && !Array.isArray(n))
    .map((n) => {
      return {
        ...n,
        id: Number(n['id']),
        infoTitle: n['infoTitle'] == null ? '' : String(n['infoTitle']),
        infoPicture: pictureUrl(base, n['infoPicture']),
        infoContext: typeof n['infoContext'] === 'string' ? n['infoContext'] : '',
      };
    })
    .sort((a, b) => (Number.isFinite(b.id) ? b.id : -Infinity) - (Number.isFinite(a.id) ? a.id : -Infinity) || 0);
}

/** The news list of the back end (public, no token). */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);

  /**
   * The articles, or null for a success without a list; rejects when the request fails, and with
   * a `Refusal` (the answer's reason) for an answer that is no success.
   */
  fetch(): Promise<NewsInfo[] | null> {
    return this.http.post<AnswerEnvelope>(this.global.url('_newslist')).then((answer) => {
      if (Number(answer?.code) !== ResultCode.Success) throw refusal(answer);
      return newsOfAnswer(answer, this.global.domain);
    });
  }
}
