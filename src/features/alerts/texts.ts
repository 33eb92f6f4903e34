// Every text of new-request alerts and the offline dashboard, in one place.
import { formatPoints } from '../../models/display';

export const alertTexts = {
  title: (childName: string) => `${childName}의 보상 신청`,
  body: (reward: string, price: number) => `${reward} · ${formatPoints(price)}`,
  /** The Android notification channel's name, shown in the system settings. */
  channel: '보상 신청',

  askTitle: '새 신청 알림',
  askWhy:
    '아이가 보상을 신청하면 바로 알려 드릴게요. 앱을 열지 않아도 기다리는 신청을 놓치지 않아요.',
  askLater: '나중에',
  askAllow: '알림 받기',

  webTurnOn: '새 신청 알림 켜기',
  webTurnOff: '새 신청 알림 끄기',
  webBlocked: '브라우저가 이 사이트의 알림을 막고 있어요',

  offline: (at: string) => `오프라인 · ${at} 기준`,
  offlineReason: '연결되면 승인·거절, 아이 추가, 기기 연결을 다시 할 수 있어요.',
  offlineRetry: '다시 시도',
  offlineSnack: '오프라인이라 지금은 할 수 없어요',
} as const;
