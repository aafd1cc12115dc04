import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until the Material text field named `label` shows its hint. The field draws its hint 50 ms
 * after it appears (after the label's animation), on a timer of its own; a person types once the
 * field has settled, and a test that waits here lets that drawing happen while it waits rather
 * than in the middle of what it does next.
 */
export async function waitForFieldHint(label: string): Promise<void> {
  await waitFor(() =>
    expect(screen.getByLabelText(label).props.placeholderTextColor).not.toBe('transparent'),
  );
}
