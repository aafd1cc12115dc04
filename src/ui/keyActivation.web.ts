interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

const isSpace = (event: KeyEvent) => event.key === ' ' || event.key === 'Spacebar';

/**
 * Lets Space toggle a checkbox or switch, as it toggles the browser's own: the press scrolls no
 * page, the release toggles. react-native-web presses such a control with Enter only (it takes
 * Space for buttons alone).
 */
export function spaceToggles(onToggle: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (isSpace(event)) event.preventDefault();
    },
    onKeyUp: (event: KeyEvent) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      onToggle();
    },
  };
}

/**
 * Lets Enter open a link drawn as pressable text: react-native-web draws it as a span that a click
 * opens, and a span turns no key into a click.
 */
export function enterOpens(onOpen: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onOpen();
    },
  };
}

interface HoldKeyEvent extends KeyEvent {
  repeat: boolean;
}

/**
 * Lets Space or Enter held down hold a hold-to-act control: the key going down is the finger
 * going down, its release the finger lifted, and Escape meanwhile is the slide away that cancels.
 */
export function keyHold(hold: { press: () => void; release: () => void; cancel: () => void }): object {
  let held = false;
  return {
    onKeyDown: (event: HoldKeyEvent) => {
      if (event.key === 'Escape' && held) {
        held = false;
        hold.cancel();
        return;
      }
      if (!isSpace(event) && event.key !== 'Enter') return;
      event.preventDefault();
      if (event.repeat || held) return;
      held = true;
      hold.press();
    },
    onKeyUp: (event: KeyEvent) => {
      if (!isSpace(event) && event.key !== 'Enter') return;
      event.preventDefault();
      if (!held) return;
      held = false;
      hold.release();
    },
  };
}
