/**
 * The base of every page's controller. The page creates it when its route opens and releases it
 * when the route leaves the stack; state that the page shows lives here as observables.
 */
export abstract class PageController {
  /** The argument the route was opened with, absent when none. */
  constructor(readonly argument?: unknown) {}

  /** Right after creation. */
  onInit(): void {}

  /** After the page's first frame. */
  onReady(): void {}

  /** When the route is removed; every timer, stream and socket is released here. */
  onClose(): void {}
}

export type PageControllerClass<C extends PageController> = new (argument?: unknown) => C;
