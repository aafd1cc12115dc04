export interface SoftKeyboard {
  hide(): void;
}
