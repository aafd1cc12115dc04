/**
 * Key paths for controls the app draws itself. Android has none to add: TalkBack's double tap
 * presses such a control as a tap does, and a hardware keyboard's Enter clicks it.
 */

/** Lets Space toggle a checkbox or switch (props for its Pressable). */
export function spaceToggles(_onToggle: () => void): object {
  return {};
}

/** Lets Enter open a link drawn as pressable text (props for its Text). */
export function enterOpens(_onOpen: () => void): object {
  return {};
}

/** The keys of one option of a radio group (props for its Pressable). */
export function radioKeys(_keys: {
  tabStop: boolean;
  onChoose: () => void;
  onMove: (step: number) => void;
}): object {
  return {};
}
