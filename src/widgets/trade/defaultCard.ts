import { ref } from 'vue';
import { Trade, type PaymentAccount } from '@/api/trade';
import type { App } from '@/core/app';
import { call, flagOf } from '@/core/reply';
import { textOf } from '@/core/text';

/**
 * The member's default card as the order screens show and send it: `load()` asks the server again
 * and stores what it answers in the member record; `show()` puts a card the member picked in its
 * place.
 */
export function useDefaultCard(app: App, shownBefore: PaymentAccount = {}) {
  const card = ref<PaymentAccount>({ ...shownBefore });
  /** False once the server says the member has no card, until a card is shown. */
  const hasCard = ref(true);

  async function load() {
    const got = await call(app, Trade.get_def_bank, {});
    if (got.kind !== 'done') return;
    // a reply without a card leaves a card without number and name
    const data = got.reply.data;
    app.patchState({ bank: data });
    card.value = data;
    hasCard.value = flagOf(got.reply) !== 0;
  }

  function show(c: PaymentAccount) {
    card.value = c;
    hasCard.value = true;
  }

  /** A card an order can be placed with: it has a number and a bank. */
  const usable = () => !!textOf(card.value.bank_card).trim() && !!textOf(card.value.bank_name).trim();

  return { card, hasCard, load, show, usable };
}
