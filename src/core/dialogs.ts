import { makeAutoObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Whether the back key and a tap outside close it (as if closed without an answer). */
  dismissable?: boolean;
  /** Length of the open transition. */
  transitionMs?: number;
  /** The content draws its own box; the host adds only the scrim and the transition. */
  bare?: boolean;
  /** A bottom sheet: the content spans the width at the bottom of the screen (and draws its box). */
  sheet?: boolean;
  /** The name screen readers announce for the dialog: its title, or what it is about when untitled. */
  label: string;
}

export interface OpenDialog {
  id: number;
  render: () => ReactNode;
  dismissable: boolean;
  transitionMs: number;
  bare: boolean;
  sheet: boolean;
  label: string;
  close: (result: unknown) => void;
}

class DialogState {
  stack: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, { stack: observable.shallow });
  }

  open<T>(render: (close: (result: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result: unknown) => {
        if (!this.stack.some((dialog) => dialog.id === id)) return;
        this.remove(id);
        resolve(result as T | undefined);
      };
      this.stack.push({
        id,
        render: () => render(close),
        dismissable: options.dismissable ?? true,
        transitionMs: options.transitionMs ?? 200,
        bare: options.bare ?? false,
        sheet: options.sheet ?? false,
        label: options.label,
        close,
      });
    });
  }

  get top(): OpenDialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  private remove(id: number): void {
    this.stack = this.stack.filter((dialog) => dialog.id !== id);
  }
}

export const dialogState = new DialogState();

/**
 * Shows a dialog and settles when it closes: with the value its content passed to `close`, or
 * absent when it was dismissed or closed from outside.
 */
export function showDialog<T>(
  render: (close: (result: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return dialogState.open(render, options);
}

/** Closes the top dialog without an answer; false when none is open. */
export function closeTopDialog(): boolean {
  const top = dialogState.top;
  if (!top) return false;
  top.close(undefined);
  return true;
}

export function closeAllDialogs(): void {
  while (closeTopDialog());
}
