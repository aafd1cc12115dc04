/*
 * Holds start-up pending and checks that App meanwhile mounts no navigation and leaves the launch
 * address unread.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { registerFakePlatform } from '@/testing/fakes';

import { App } from './App';
import { currentRoute } from '@/core/navigation';

afterEach(() => jest.restoreAllMocks());

describe('a cold start through an address', () => {
  it('opens no page and reads no address while start-up runs', async () => {
    const fakes = registerFakePlatform();
    // Start-up waits for the preferences, which do not arrive in this test.
    fakes.preferences.loadAll = () => new Promise(() => undefined);
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tovara://sync');

    render(<App />);
    // Real time passes so that effects and settled promises run; a premature page or address read
    // would then show below.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(currentRoute()).toBeUndefined();
    expect(initialUrl).not.toHaveBeenCalled();
    // A failed start would put a text inside this view.
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });
});
