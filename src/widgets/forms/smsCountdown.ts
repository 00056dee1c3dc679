import { onUnmounted, ref } from 'vue';
import { SMS_IDLE_LABEL, SMS_SECONDS } from './smsCode';

/**
 * The wait of one SMS code button: once a code is sent its label counts "60秒" down to "1秒", a second a step,
 * and then reads "获取验证码" again. Each button has its own, so two can count down at once.
 */
export function useSmsCountdown(idleLabel: string) {
  const label = ref(idleLabel);
  let counter = SMS_SECONDS;
  let busy = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  onUnmounted(stop);

  /** The button can send again. */
  function idle() {
    stop();
    counter = SMS_SECONDS;
    label.value = SMS_IDLE_LABEL;
  }

  /** A code went out: the wait begins. */
  function start() {
    stop();
    timer = setInterval(() => {
      if (counter <= 0) return idle();
      label.value = `${counter}秒`;
      counter--;
    }, 1000);
  }

  /** Runs a send, unless the wait is on or another send is under way: a tap meanwhile sends nothing more. */
  async function guard(send: () => unknown) {
    if (counter !== SMS_SECONDS || busy || timer !== undefined) return;
    busy = true;
    try {
      await send();
    } finally {
      busy = false;
    }
  }

  return { label, start, idle, guard };
}
