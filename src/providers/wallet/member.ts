import { Injectable, inject } from '@angular/core';
import { refusal } from '../load-feedback/load-feedback';
import { GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { StorageProvider } from '../storage/storage';
import type { MemberInfo } from '../utils/utils';

/**
 * The member record an answer of `_usermsg` carries: its `data`, or "sorry" for a success that
 * carries none. An answer without a record whose code is not a success is a refusal: it throws
 * `Refusal`, so that a refused record is never taken for "no account bound".
 */
export function memberOfAnswer(answer: unknown): MemberInfo | 'sorry' {
  const a = answer && typeof answer === 'object' ? (answer as { code?: unknown; data?: unknown; message?: unknown }) : null;
  if (a?.data && typeof a.data === 'object') return a.data as MemberInfo;
  if (a && Number(a.code) === ResultCode.Success) return 'sorry';
  throw refusal(a);
}

/** The member record of the wallet pages, told apart from a refusal. */
@Injectable({ providedIn: 'root' })
export class MemberRecordProvider {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);

  /**
   * The record of the stored `uid` (or "sorry" for a success without one). Rejects when the
   * request fails, and with a `Refusal` when the back end refuses it.
   */
  read(): Promise<MemberInfo | 'sorry'> {
    return this.http
      .post3(this.global.url('_usermsg'), { id: this.storage.getItem('uid') }, { failure: 'reject' })
      .then((answer) => memberOfAnswer(answer));
  }
}
