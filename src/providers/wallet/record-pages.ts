import { inject } from '@angular/core';
import type { ApiKey } from '../globaldata/api';
import { GlobaldataProvider } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { StorageProvider } from '../storage/storage';
import { UtilsProvider } from '../utils/utils';
import { LoadFeedback } from '../load-feedback/load-feedback';
import { RECORDS_PAGE_SIZE, REQUEST_FAILED_TEXT, recordRows } from './wallet';

/**
 * The page fetch of a wallet records list, for `PagedList`: page `page` of the member's records at
 * `key`, each made a row by `toRow`. A failed request says "网络加载较慢", a refusal its reason
 * (else the same), and rejects, so that the rows on screen stay. Call it where `inject` works (a page's field).
 */
export function injectRecordPages<R, Row>(key: ApiKey, toRow: (record: R) => Row): (page: number) => Promise<Row[]> {
  const http = inject(HttpserveProvider);
  const global = inject(GlobaldataProvider);
  const storage = inject(StorageProvider);
  const utils = inject(UtilsProvider);
  const feedback = inject(LoadFeedback);
  return async (page) => {
    try {
      const answer = await http.post3(
        global.url(key),
        { memberId: storage.getItem('uid'), page, pagesize: RECORDS_PAGE_SIZE },
        { failure: 'reject' },
      );
      return recordRows<R>(answer).map(toRow);
    } catch (err) {
      void utils.presentToast(feedback.messageFor(err, { failureText: REQUEST_FAILED_TEXT }) ?? REQUEST_FAILED_TEXT);
      throw err;
    }
  };
}
