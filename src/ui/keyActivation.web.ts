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
