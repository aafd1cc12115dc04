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
  return spaceKeys(onToggle);
}

function spaceKeys(onToggle: () => void) {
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

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The keys of one option of a radio group, as the browser's own radio buttons take them: only the
 * group's tab stop is reached with Tab, an arrow key moves to the option before or after (`onMove`
 * with -1 or 1), and Space chooses the focused option on its release.
 */
export function radioKeys({
  tabStop,
  onChoose,
  onMove,
}: {
  tabStop: boolean;
  onChoose: () => void;
  onMove: (step: number) => void;
}): object {
  const space = spaceKeys(onChoose);
  return {
    tabIndex: tabStop ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      const step = STEPS[event.key];
      if (step === undefined) {
        space.onKeyDown(event);
        return;
      }
      event.preventDefault();
      onMove(step);
    },
    onKeyUp: space.onKeyUp,
  };
}
