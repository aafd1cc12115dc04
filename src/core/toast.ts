import { makeAutoObservable } from 'mobx';

export type ToastKind = 'warning' | 'success' | 'error';

export interface ToastMessage {
  id: number;
  kind: ToastKind;
  message: string;
  durationMs: number;
  /** Counts the times the same text was shown again while this toast was up; each restarts its time. */
  restarts: number;
}

export const TOAST_ANIMATION_MS = 500;

/** 2,000 ms for a short message, otherwise 250 ms for each character. */
export function toastDuration(message: string): number {
  const length = Array.from(message).length;
  return length < 8 ? 2000 : 250 * length;
}

/**
 * The toasts on screen; the toast host draws them and removes each when its time is up. A text
 * already on screen is never shown twice: showing it again restarts the time of the one shown.
 */
class ToastState {
  hostMounted = false;
  toasts: ToastMessage[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(kind: ToastKind, message: string): void {
    if (!this.hostMounted) return;
    const shown = this.toasts.find((toast) => toast.kind === kind && toast.message === message);
    if (shown !== undefined) shown.restarts += 1;
    else
      this.toasts.push({ id: this.nextId++, kind, message, durationMs: toastDuration(message), restarts: 0 });
  }

  remove(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }

  setHostMounted(mounted: boolean): void {
    this.hostMounted = mounted;
    if (!mounted) this.toasts = [];
  }
}

export const toastState = new ToastState();

export function showWarningToast(message: string): void {
  toastState.show('warning', message);
}

export function showSuccessToast(message: string): void {
  toastState.show('success', message);
}

export function showErrorToast(message: string): void {
  toastState.show('error', message);
}
