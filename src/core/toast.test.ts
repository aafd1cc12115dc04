import { showErrorToast, showSuccessToast, showWarningToast, toastDuration, toastState } from './toast';

describe('toast display time', () => {
  it.each([
    ['七个字的消息啊', 7, 2000],
    ['八个字的消息提示', 8, 2000],
    ['这是一条二十个字的提示消息用来测试时长啊', 20, 5000],
    ['', 0, 2000],
  ])('%s (%i characters) stays %i ms', (message, length, expected) => {
    expect(Array.from(message)).toHaveLength(length);
    expect(toastDuration(message)).toBe(expected);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(toastDuration('😀😀😀😀😀😀😀')).toBe(2000);
  });
});

describe('toast operations', () => {
  afterEach(() => toastState.setHostMounted(false));

  it('do nothing before the overlay exists', () => {
    showWarningToast('登录失效, 请重新登录');
    expect(toastState.toasts).toEqual([]);
  });

  it('carry their kind once the overlay exists', () => {
    toastState.setHostMounted(true);
    showWarningToast('警告');
    showSuccessToast('成功');
    showErrorToast('错误');
    expect(toastState.toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['warning', '警告'],
      ['success', '成功'],
      ['error', '错误'],
    ]);
  });
});
