import { inject, signal } from '@angular/core';
import { injectNav, type PageNavigator } from '../../app/navigation';
import { injectHold, type HeldStack, type PageHold } from '../../components/page-kit/hold';
import { replaceSelf } from '../../components/page-kit/replace-self';
import { PaymentService, type PayOutcome, type PayRequest, type PointsFigures } from '../payment/payment';
import { LoadFeedback } from '../load-feedback/load-feedback';
import { OnlineOrderService, madeOrderId, type OrderDraft } from './online-order';

/** How one paying page records a payment attempt. */
export interface CheckoutPlan<A> {
  /** How the payment is asked for: the Alipay subject, the questions, when a failure is told. */
  pay: Omit<PayRequest, 'figures'>;
  /** Whether `outcome` is recorded at all (default: every outcome). */
  records?(outcome: PayOutcome): boolean;
  /** Sends the record of `outcome`; resolves with the answer, rejects when none came. */
  send(outcome: PayOutcome): Promise<A>;
  /** Whether the answer says it was recorded. */
  accepted(answer: A | undefined): boolean;
  /** Shows the result of a record that was accepted, on the page's own stack. */
  done(answer: A, outcome: PayOutcome, held: HeldStack): Promise<unknown>;
}

/**
 * The paying steps every confirmation shares: from "提交订单" to the end of the attempt the
 * figures stay as they were (`paying`, which the page shows and the record carries) and the page
 * is frozen (`busy`); the payment runs (`PaymentService.pay`); its outcome is recorded under the
 * loading indicator; an accepted record shows its result, a refused or failed one is told
 * ("付款已完成，但订单未能提交…" when money was paid). From the payment to the result a back press
 * does nothing instead of leaving the page, while the record is awaited the page's stack is held,
 * and the result opens on the page's own stack.
 *
 * Call `injectCheckout()` in a field initializer of the page.
 */
export class Checkout {
  /** The figures of the attempt under way; null between attempts. */
  readonly paying = signal<PointsFigures | null>(null);
  /** An attempt is under way. */
  readonly busy = signal(false);

  constructor(
    readonly page: PageNavigator,
    private readonly hold: PageHold,
    private readonly payment: PaymentService,
    private readonly feedback: Pick<LoadFeedback, 'makeLoading'>,
    private readonly orders: OnlineOrderService,
  ) {}

  /** One attempt with `figures`: pay, then record by `plan`. A call while one runs does nothing. */
  async run<A>(figures: PointsFigures, plan: CheckoutPlan<A>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.paying.set(figures);
    let outcome: PayOutcome | null = null;
    try {
      await this.hold.guard(async () => {
        outcome = await this.payment.pay({ ...plan.pay, figures });
        if (!outcome || (plan.records && !plan.records(outcome))) return;
        const paid = outcome;
        await this.hold.run((held) => this.record(paid, plan, held));
      });
    } catch (err) {
      console.warn('The payment attempt failed:', err instanceof Error ? err.message : String(err));
    } finally {
      this.paying.set(null);
      this.busy.set(false);
    }
    // A failed payment recorded unpaid is told once its record has been answered.
    const ended = outcome as PayOutcome | null;
    if (ended && plan.pay.failureNotice === 'later' && !ended.paid && ended.method !== 'points') {
      this.payment.showPayFailed(ended.reason).catch((err) => console.warn('"支付失败" could not be shown:', err instanceof Error ? err.message : String(err)));
    }
  }

  /**
   * "提交订单" of the buy-now and cart confirmations: the order is recorded paid or unpaid
   * (`_makeOrder`), and its detail takes the confirmation's place.
   */
  placeOrder(draft: OrderDraft, figures: PointsFigures, pay: Pick<PayRequest, 'subject' | 'pointsOnlyQuestion'>): Promise<void> {
    return this.run(figures, {
      pay: { ...pay, failureNotice: 'later' },
      send: (outcome) => this.orders.send(draft, outcome),
      accepted: (answer) => madeOrderId(answer) !== null,
      done: (answer, _outcome, held) => replaceSelf(held, this.page.host, 'OrderDetailPage', { oid: madeOrderId(answer), root: 0 }),
    });
  }

  private async record<A>(outcome: PayOutcome, plan: CheckoutPlan<A>, held: HeldStack): Promise<void> {
    let sent: Promise<A>;
    try {
      sent = plan.send(outcome);
    } catch (err) {
      sent = Promise.reject(err);
    }
    // The page tells a failure itself, with what it means for the money.
    this.feedback.makeLoading(sent.then(noop, noop), { failureText: null });
    let answer: A | undefined;
    try {
      answer = await sent;
    } catch (err) {
      console.warn('The payment could not be recorded:', err instanceof Error ? err.message : String(err));
    }
    if (answer !== undefined && plan.accepted(answer)) {
      await plan.done(answer, outcome, held);
      return;
    }
    this.payment.reportNotRecorded(outcome, (answer as { message?: unknown } | undefined)?.message);
  }
}

/** The checkout of the calling page. Call in a field initializer or constructor of a page. */
export function injectCheckout(): Checkout {
  const page = injectNav();
  return new Checkout(page, injectHold(page), inject(PaymentService), inject(LoadFeedback), inject(OnlineOrderService));
}

function noop(): void {}
