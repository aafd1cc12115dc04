import { makeAutoObservable, observable } from 'mobx';

/** What a message's text asks of the copy menu when it opens it. */
export interface SelectionMenuRequest {
  /** The point the menu is drawn at (the press, or where a drag ended), in window coordinates. */
  x: number;
  y: number;
  copy: () => void;
  selectAll: () => void;
  /** Runs when the menu closes, whatever closed it. */
  closed: () => void;
}

export interface OpenSelectionMenu extends SelectionMenuRequest {
  id: number;
}

/** The one copy menu of the app: opening it for one text closes it for any other. */
class SelectionMenuState {
  open: OpenSelectionMenu | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, { open: observable.ref });
  }

  /** Opens the menu for a text; answers the id that closes it again. */
  show(request: SelectionMenuRequest): number {
    this.close();
    const id = this.nextId++;
    this.open = { ...request, id };
    return id;
  }

  /** Closes the menu: the one with `id` only, or whichever is open. */
  close(id?: number): void {
    const open = this.open;
    if (!open || (id !== undefined && open.id !== id)) return;
    this.open = undefined;
    open.closed();
  }

  isOpen(id: number | undefined): boolean {
    return id !== undefined && this.open?.id === id;
  }
}

export const selectionMenu = new SelectionMenuState();
