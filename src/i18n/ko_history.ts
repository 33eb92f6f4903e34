// The decision history, in Korean: a group of the catalog (ko.ts), kept apart for its size.

export const koHistory = {
  title: '결정 기록',
  childTitle: ({ name }: { name: string }) => `${name}의 결정 기록`,
  oneChild: '한 아이의 결정만 보고 있어요',
  everyone: '모든 아이 보기',
  loadFailed: '결정 기록을 불러오지 못했어요',
  moreFailed: '다음 기록을 불러오지 못했어요',
  none: '아직 결정한 요청이 없어요',
  noneLead: '승인하거나 거절한 요청이 여기에 남아요',
  notOffered: '이 서비스에서는 결정 기록을 볼 수 없어요',
  approved: '승인됨',
  rejected: '거절됨',
  note: ({ note }: { note: string }) => `남긴 말 · ${note}`,
  requested: ({ when }: { when: string }) => `신청 ${when}`,
  decided: ({ when }: { when: string }) => `결정 ${when}`,
  decidedBy: ({ name }: { name: string }) => `결정한 사람 ${name}`,
  decidedByAt: ({ name, when }: { name: string; when: string }) => `${name} · ${when} 결정`,
  // Numbers are printed as passed, without padding, so `month` must count from 1, unlike
  // `Date.getMonth()`: 3, 5 and '14:05' give "3월 5일 14:05".
  when: ({ month, day, time }: { month: number; day: number; time: string }) =>
    `${month}월 ${day}일 ${time}`,
  // The same parts with the year in front, passed through whole as `at`; 2024, 3, 5 and '14:05'
  // give "2024년 3월 5일 14:05".
  whenInYear: (at: { year: number; month: number; day: number; time: string }) =>
    `${at.year}년 ${at.month}월 ${at.day}일 ${at.time}`,
  recentTitle: '최근 결정',
  showAll: '전체 보기',
};
