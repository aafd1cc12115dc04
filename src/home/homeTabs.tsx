import { reaction } from 'mobx';
import { useEffect, type ComponentType } from 'react';

import { ChatController } from '@/chat/ChatController';
import { ChatPage } from '@/chat/ChatPage';
import { pushRoute } from '@/core/navigation';
import { HealthTab } from '@/health/HealthTab';
import { usePageController } from '@/core/usePageController';
import { ReportsTab } from '@/reports/ReportsTab';

import { ChatModeChooser } from './ChatModeChooser';
import { ChatTabActions, DataTabActions, FrontTabActions } from './HomeActions';
import { CHAT_TAB, type HomeTabProps, type HomeTabTitle } from './HomeController';

export interface HomeTabView {
  /** The tab's page in the pager. */
  Content: ComponentType<HomeTabProps>;
  /** The header's buttons while the header follows this tab; none when absent. */
  Actions?: ComponentType<HomeTabProps>;
}

function FrontTab({ controller }: HomeTabProps) {
  return (
    <ChatModeChooser onTextChat={() => controller.openTextChat()} onVoiceCall={() => pushRoute('/voice')} />
  );
}

function ChatTab({ controller: home }: HomeTabProps) {
  const controller = usePageController(ChatController);
  useEffect(
    () =>
      reaction(
        () => home.textChatArrivals,
        () => controller.requestInputFocus(),
      ),
    [home, controller],
  );
  return <ChatPage controller={controller} />;
}

function RecordsTab({ controller }: HomeTabProps) {
  return <ReportsTab onOpenChat={() => controller.animateToTab(CHAT_TAB)} />;
}

/** Each home tab's page and header buttons, by title (the titles and their order: `HOME_TABS`). */
export const HOME_TAB_VIEWS: Record<HomeTabTitle, HomeTabView> = {
  首页: { Content: FrontTab, Actions: FrontTabActions },
  聊天: { Content: ChatTab, Actions: ChatTabActions },
  数据: { Content: HealthTab, Actions: DataTabActions },
  档案: { Content: RecordsTab },
};
