import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { registerTestServices } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import { showDialog } from './dialogs';
import {
  currentRoute,
  enterHome,
  openAfterStart,
  popRoute,
  pushRoute,
  resetToRoute,
  routeArgument,
  routeStack,
} from './navigation';
import { ROUTE_NAMES } from './routeNames';
import { ROUTES } from '@/app/routes';

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const pages = {
  '/splash': () => <Page label="启动页" />,
  '/login': () => <Page label="登录页" />,
  '/home': () => <Page label="首页内容" />,
  '/complaint': () => <Page label="投诉页" />,
  '/sync': () => <Page label="同步页" />,
};

beforeEach(async () => {
  await registerTestServices();
});

describe('route table', () => {
  it('registers the nineteen routes in order, each with its page and controller', () => {
    expect(ROUTES.map((entry) => entry.name)).toEqual([...ROUTE_NAMES]);
    expect(ROUTES).toHaveLength(19);
    for (const entry of ROUTES) {
      expect(entry.controllerName).toBe(entry.pageName.replace(/Page$/, 'Controller'));
    }
  });
});

describe('the page of a direct address', () => {
  it('waits for the start, then opens over the home page', async () => {
    renderApp({ pages });
    await screen.findByText('启动页');
    act(() => openAfterStart('/sync'));
    expect(routeStack()).toEqual(['/splash']);
    act(() => resetToRoute('/login'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(routeStack()).toEqual(['/login']);
    act(() => enterHome());
    expect(await screen.findByText('同步页')).toBeTruthy();
    expect(routeStack()).toEqual(['/home', '/sync']);
    act(() => popRoute());
    expect(await screen.findByText('首页内容')).toBeTruthy();
    // Taken once: the next start's home is the home page alone.
    act(() => enterHome());
    expect(routeStack()).toEqual(['/home']);
  });

  it('opens at once over what is shown once the start is through, never twice on top', async () => {
    renderApp({ pages, initialRoute: '/home' });
    await screen.findByText('首页内容');
    act(() => openAfterStart('/sync'));
    expect(await screen.findByText('同步页')).toBeTruthy();
    act(() => openAfterStart('/sync'));
    expect(routeStack()).toEqual(['/home', '/sync']);
  });
});

describe('navigation primitives', () => {
  it('starts at the splash', async () => {
    renderApp({ pages });
    expect(await screen.findByText('启动页')).toBeTruthy();
    expect(currentRoute()).toBe('/splash');
    expect(routeArgument()).toBeUndefined();
  });

  it('pushes with an argument and pops back', async () => {
    renderApp({ pages });
    await screen.findByText('启动页');
    act(() => pushRoute('/complaint', 42));
    expect(await screen.findByText('投诉页')).toBeTruthy();
    expect(currentRoute()).toBe('/complaint');
    expect(routeArgument()).toBe(42);
    act(() => popRoute());
    expect(currentRoute()).toBe('/splash');
  });

  it('reset leaves the one route, also when repeated', async () => {
    renderApp({ pages });
    await screen.findByText('启动页');
    act(() => pushRoute('/home'));
    act(() => pushRoute('/complaint', 1));
    act(() => resetToRoute('/login'));
    act(() => resetToRoute('/login'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(routeStack()).toEqual(['/login']);
  });

  it('popRoute closes an open dialog before the route', async () => {
    renderApp({ pages });
    await screen.findByText('启动页');
    act(() => pushRoute('/home'));
    let closed: string | undefined = 'pending';
    act(() => {
      void showDialog<string>((close) => <Button onPress={() => close('ok')}>对话框</Button>, {
        label: '对话框',
      }).then((result) => {
        closed = result;
      });
    });
    expect(await screen.findByText('对话框')).toBeTruthy();
    await act(async () => popRoute());
    expect(closed).toBeUndefined();
    expect(screen.queryByText('对话框')).toBeNull();
    expect(currentRoute()).toBe('/home');
    act(() => popRoute());
    expect(currentRoute()).toBe('/splash');
  });

  it('a dialog settles with the value its content closes it with', async () => {
    renderApp({ pages });
    await screen.findByText('启动页');
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<string>((close) => <Button onPress={() => close('同意')}>确定</Button>, {
        label: '确定',
      });
    });
    fireEvent.press(await screen.findByText('确定'));
    await expect(answer).resolves.toBe('同意');
  });
});

describe('the back key', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  beforeEach(() => exitApp.mockClear());
  afterAll(() => exitApp.mockRestore());

  function pressBack(): void {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  }

  function openDialog(label: string, dismissable: boolean): Promise<unknown> {
    let settled: Promise<unknown> = Promise.resolve();
    act(() => {
      settled = showDialog(() => <Text>{label}</Text>, { label, dismissable });
    });
    return settled;
  }

  it('closes the dialog, then the page, then leaves the app from its only page', async () => {
    renderApp({ pages });
    await screen.findByText('启动页');
    act(() => pushRoute('/complaint', 7));
    const dialog = openDialog('可关闭的对话框', true);
    expect(await screen.findByText('可关闭的对话框')).toBeTruthy();

    pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('可关闭的对话框')).toBeNull();
    expect(currentRoute()).toBe('/complaint');
    pressBack();
    expect(currentRoute()).toBe('/splash');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('goes no further than a dialog that only its buttons close', async () => {
    renderApp({ pages });
    await screen.findByText('启动页');
    act(() => pushRoute('/home'));
    void openDialog('只能用按钮关闭', false);
    expect(await screen.findByText('只能用按钮关闭')).toBeTruthy();
    pressBack();
    pressBack();
    expect(screen.getByText('只能用按钮关闭')).toBeTruthy();
    expect(routeStack()).toEqual(['/splash', '/home']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
