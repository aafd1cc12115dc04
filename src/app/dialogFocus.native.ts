import type { RefObject } from 'react';

/**
 * On Android the dialog's modal view keeps TalkBack inside it and the system moves accessibility
 * focus; there is no Tab focus to manage.
 */
export function useDialogFocus(_box: RefObject<unknown>, _isTop: () => boolean): void {}
