import { ROUTES } from '../constants';
import type { NoticeSubject } from '../store/noticeStore';
import { navigationRef } from './navigationRef';

/** Where a tap on a notice leads; nothing while the navigator is not ready. */
export function openNoticeSubject(about: NoticeSubject): void {
  if (!navigationRef.isReady()) return;
  switch (about.kind) {
    case 'telegramChannel':
      navigationRef.navigate(ROUTES.TELEGRAM_CHANNEL_DETAIL, {
        chatId: about.chatId,
        title: about.title,
      });
      return;
    case 'telegramMusic':
      navigationRef.navigate('MainTabs', { screen: 'Library', params: { tab: 'playlists' } });
      return;
  }
}
