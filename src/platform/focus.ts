/**
 * Gives the focus back to what held it before a layer (a dialog, the keypad) opened, once it has closed:
 * only while that element is still in the page and the focus is nowhere or still in the closed layer, so
 * that a member who has moved it meanwhile keeps it where it is.
 */
export function focusBack(back: Element | null, closed: Element | null | undefined) {
  const now = document.activeElement;
  if (back instanceof HTMLElement && back.isConnected && (!now || now === document.body || !!closed?.contains(now))) back.focus();
}
