// The subscription gate that premium screens declare: parents need a player with a subscription
// (otherwise the introduction opens), staff a chosen player with one.
import type { ViewEvent } from '../../platform/screens/types';
import type { AppContext } from '../context';
import { defer } from '../../foundation/timers';

export interface SubscriptionRule {
  /** Parents without a subscription are stopped and shown the introduction. */
  parents?: boolean;
  /** Staff are stopped unless their chosen player has a subscription. */
  staff?: boolean;
}

export function requiresSubscription(rule: SubscriptionRule) {
  return (e: ViewEvent, ctx: AppContext) => {
    const model = ctx.model();
    if (!model) return;
    const user = model.user;
    if (user.group.isUser()) {
      if (rule.parents && !user.hasSubscription()) {
        e.preventDefault();
        defer(() => ctx.module('pathway')?.intro.open());
      }
      return;
    }
    if (!rule.staff) return;
    const chosen = ctx.module('chosenPlayer')?.get() ?? null;
    const has = chosen ? chosen.has_subscription === true || chosen.has_subscription === 'Y' : false;
    if (!has) e.preventDefault();
  };
}
