export const QUIT_HINT = '再按一次退出应用';

/** The back-key rule of the launch screen: a second press within a second quits. */
export function doubleBackToQuit(toast: (text: string) => void, quit: () => void, windowMs = 1000) {
  let presses = 0;
  return () => {
    presses++;
    setTimeout(() => {
      presses = 0;
    }, windowMs);
    if (presses > 1) quit();
    else toast(QUIT_HINT);
  };
}
