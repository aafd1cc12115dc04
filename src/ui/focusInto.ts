/**
 * On Android TalkBack moves to a newly shown page or view by itself and there is no Tab focus to
 * move; the browser's version moves the keyboard focus into it.
 */
export function focusInto(_view: unknown, _orSelf = false): boolean {
  return false;
}
