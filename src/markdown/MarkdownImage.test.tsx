import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { registerTestServices } from '@/testing/fakes';

import { MessageMarkdown } from './MessageMarkdown';

const SERVICE = 'https://care.example.cn:8443/api';

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await registerTestServices({ serviceBaseUrl: SERVICE });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

function show(text: string) {
  render(<MessageMarkdown text={text} baseSize={15} />);
}

describe('an image in an answer', () => {
  it.each([
    ['an address of the service', `${SERVICE}/chat/image/7`, `${SERVICE}/chat/image/7`],
    ['a relative address, under the base', 'chat/image/7?size=small', `${SERVICE}/chat/image/7?size=small`],
    ['an address relative to the host', '/static/chart.png', 'https://care.example.cn:8443/static/chart.png'],
  ])('%s loads from the service', (_, href, loaded) => {
    show(`结果如图 ![化验单](${href}) 所示`);
    expect(screen.getByLabelText('化验单').props.source).toEqual({ uri: loaded });
    expect(logSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://img.example.com/p.png?reader=42', 'https://img.example.com'],
    ['the same host on another port', 'https://care.example.cn/p.png', 'https://care.example.cn'],
    ['the same host over http', 'http://care.example.cn:8443/api/p.png', 'http://care.example.cn:8443'],
    ['an address of another host without scheme', '//img.example.com/p.png', 'https://img.example.com'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:'],
  ])('from %s is not loaded; a note says so and the log names the origin alone', (_, href, origin) => {
    show(`结果如图 ![化验单](${href}) 所示`);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('［外部图片已屏蔽：化验单］')).toBeTruthy();
    const lines = logSpy.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines).toEqual([`[Markdown] 外部图片未加载: ${origin}`]);
  });

  it('without a name is noted as a blocked image', () => {
    show('![](https://img.example.com/p.png)');
    expect(screen.getByText('［外部图片已屏蔽］')).toBeTruthy();
  });
});
