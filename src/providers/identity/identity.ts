import { Injectable, inject } from '@angular/core';
import type { PageNavigator } from '../../app/navigation';
import { UtilsProvider } from '../utils/utils';

/**
 * The identity-verification state of a member, `authStatus` of the member record: 1 under review,
 * 2 verified, 3 rejected; absent (never submitted) and 4 (registered, never verified) mean not
 * verified. The app keeps it nowhere: each reader takes it from a member record it asks for itself.
 */
export const AuthStatus = {
  Pending: 1,
  Verified: 2,
  Rejected: 3,
  Registered: 4,
} as const;

/** The pages that tell a member where the verification stands, or let them submit photos. */
export type IdentityPageName = 'IdcheckWaitPage' | 'IdcheckSucPage' | 'IdcheckFailPage' | 'IdcheckPage';

/** `authStatus` as a number, or null when it names none (absent, null, a text that is no number). */
function statusNumber(authStatus: unknown): number | null {
  if (typeof authStatus === 'number') return Number.isFinite(authStatus) ? authStatus : null;
  if (typeof authStatus === 'string' && /^\s*\d+\s*$/.test(authStatus)) return Number(authStatus);
  return null;
}

/** True exactly when `authStatus` says verified (2). */
export function isVerified(authStatus: unknown): boolean {
  return statusNumber(authStatus) === AuthStatus.Verified;
}

/**
 * The one routing table from a member's `authStatus` to the identity pages: 1 the waiting page,
 * 2 the verified page, 3 the rejected page, anything else (absent, 4, no member record received
 * yet) the page that takes the identity-card photos.
 */
export function identityPageFor(authStatus: unknown): IdentityPageName {
  switch (statusNumber(authStatus)) {
    case AuthStatus.Pending:
      return 'IdcheckWaitPage';
    case AuthStatus.Verified:
      return 'IdcheckSucPage';
    case AuthStatus.Rejected:
      return 'IdcheckFailPage';
    default:
      return 'IdcheckPage';
  }
}

/** Opens the identity pages for the pages that offer "实名认证". */
@Injectable({ providedIn: 'root' })
export class IdentityProvider {
  private readonly utils = inject(UtilsProvider);

  /**
   * Pushes the page of `authStatus` (`identityPageFor`) on the opener's own stack, without
   * parameters, behind the login gate: a guest gets the gate's offer to log in instead.
   * `authStatus` is read when the gate lets the member through.
   */
  open(nav: PageNavigator, authStatus: unknown | (() => unknown)): void {
    this.utils.judgeIfLogin(() => {
      const status = typeof authStatus === 'function' ? (authStatus as () => unknown)() : authStatus;
      nav.push(identityPageFor(status)).catch((err) => console.error('The identity page could not open', err));
    });
  }
}
