import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerTestServices } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import { popRoute, pushRoute } from './navigation';
import { PageController } from './PageController';
import { usePageController } from './usePageController';

// What the controllers of the probe page went through, in order.
let calls: string[] = [];

class ProbeController extends PageController {
  override onInit(): void {
    calls.push(`onInit ${String(this.argument)}`);
  }

  override onReady(): void {
    calls.push('onReady');
  }

  override onClose(): void {
    calls.push('onClose');
  }
}

function ProbePage() {
  const controller = usePageController(ProbeController);
  return <Text>{`投诉页 ${String(controller.argument)}`}</Text>;
}

beforeEach(async () => {
  calls = [];
  await registerTestServices();
  renderApp({ pages: { '/splash': () => <Text>启动页</Text>, '/complaint': ProbePage } });
  await screen.findByText('启动页');
});

describe('a page controller under StrictMode', () => {
  it('opens once, is ready once after its first frame and closes once when its route leaves', async () => {
    act(() => pushRoute('/complaint', 7));
    expect(await screen.findByText('投诉页 7')).toBeTruthy();
    await waitFor(() => expect(calls).toEqual(['onInit 7', 'onReady']));
    act(() => popRoute());
    await waitFor(() => expect(calls).toEqual(['onInit 7', 'onReady', 'onClose']));
  });

  it('closes without getting ready when its route leaves before the first frame', async () => {
    act(() => pushRoute('/complaint', 8));
    act(() => popRoute());
    await waitFor(() => expect(calls).toEqual(['onInit 8', 'onClose']));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(calls).toEqual(['onInit 8', 'onClose']);
  });
});
