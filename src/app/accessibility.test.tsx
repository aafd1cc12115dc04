import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AgreementRow } from '@/account/AgreementRow';
import { ChatController } from '@/chat/ChatController';
import { registerChatServices } from '@/conversation/ChatRepository';
import { SwitchRow } from '@/chat/input/SwitchRow';
import { FrontTabActions } from '@/home/HomeActions';
import { HOME_TABS, HomeController } from '@/home/HomeController';
import { HomeTabLabels } from '@/home/HomeTabLabels';
import { registerTestServices } from '@/testing/fakes';

// What TalkBack reads: the Android renderer's tree carries the same roles, states and names as
// the browser build's.

describe('the names and states TalkBack reads', () => {
  it('the home tab strip is a tab list whose selected tab follows the pager', () => {
    const controller = new HomeController();
    render(<HomeTabLabels controller={controller} />);
    // A container, not a focusable element itself: its role is read from the drawn view.
    const lists = screen.root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'tablist',
    );
    expect(lists).toHaveLength(1);
    const selectedTabs = () =>
      HOME_TABS.filter((title) => screen.queryByRole('tab', { name: title, selected: true }) !== null);
    expect(selectedTabs()).toEqual(['首页']);
    for (const title of HOME_TABS) expect(screen.getByRole('tab', { name: title })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '数据' }));
    expect(selectedTabs()).toEqual(['数据']);
    expect(screen.getByRole('tab', { name: '首页', selected: false })).toBeTruthy();
  });

  it('the agreement checkbox says whether it is ticked, and the documents are links', () => {
    function Row() {
      const [agreed, setAgreed] = useState(false);
      return <AgreementRow agreed={agreed} onToggle={() => setAgreed(!agreed)} />;
    }
    render(<Row />);
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: '同意协议' }));
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: true })).toBeTruthy();
    for (const title of ['《隐私政策》', '《用户服务协议》', '《儿童隐私政策》']) {
      expect(screen.getByRole('link', { name: title })).toBeTruthy();
    }
  });

  it('the chat switches are switches named by their labels, checked while on', async () => {
    await registerTestServices({ serviceBaseUrl: 'http://127.0.0.1:9/api' });
    const controller = new ChatController(undefined, registerChatServices());
    render(<SwitchRow controller={controller} />);
    for (const name of ['联网搜索', '深度思考', '看报告']) {
      expect(screen.getByRole('switch', { name, checked: false })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('switch', { name: '深度思考' }));
    expect(screen.getByRole('switch', { name: '深度思考', checked: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '联网搜索', checked: false })).toBeTruthy();
    act(() => controller.toggleWebSearch());
    expect(screen.getByRole('switch', { name: '联网搜索', checked: true })).toBeTruthy();
    controller.onClose();
  });

  it('icon-only buttons are named by their action, their glyphs hidden', () => {
    render(<FrontTabActions controller={new HomeController()} />);
    for (const name of ['扫码', '设置']) {
      const button = screen.getByRole('button', { name });
      // The glyph is a character of the icon font: TalkBack would read it out but for its hiding.
      const glyphs = button.findAll((node) => String(node.type) === 'Text');
      expect(glyphs.length).toBeGreaterThan(0);
      for (const glyph of glyphs) expect(isHiddenFromAccessibility(glyph)).toBe(true);
    }
  });
});
