// Every text the app shows or reads out, in Korean: the source language, and the one every public
// function gives when no language has been chosen. Conventions:
// - One group per screen or part (`login`, `dashboard`, …) and `common` for what several share; a
//   text's name says what it is for, not what it says (`loadFailed`, not `couldNotLoad`).
// - A text with variable parts is a function of one object of named, typed parameters
//   (`removed: ({ name }) => …`), so a call site cannot mix them up and a translation may reorder them.
// - Texts sent to the service or stored as data (the reject note, the readers' fallbacks) live in
//   `data`; the forms of numbers, durations and times live in `format` and are written by `format.ts`.
// - `Catalog` is derived from this file: another language (`en.ts`) that lacks a text, or gives a
//   function the wrong parameters, does not compile.

import { koChild } from './ko_child';
import { koHistory } from './ko_history';

/**
 * Nested groups of plain strings and functions that return strings, and nothing else: `Widen`
 * below and the catalog test both walk this structure by those kinds.
 */
export const ko = {
  common: {
    appTitle: '퀼리 부모',
    productName: '퀼로',
    back: '뒤로',
    close: '닫기',
    cancel: '취소',
    confirm: '확인',
    refresh: '새로고침',
    retry: '다시 시도',
    loading: '불러오는 중',
    // `label` is a finished text: "로그아웃" gives "로그아웃 처리 중".
    busy: ({ label }: { label: string }) => `${label} 처리 중`,
    signOut: '로그아웃',
    guardians: '보호자 관리',
    more: '더 보기',
  },
  shell: {
    // The browser tab's title on each page.
    tabTitles: {
      home: '퀼리 부모',
      login: '로그인 · 퀼리 부모',
      dashboard: '대시보드 · 퀼리 부모',
      guardians: '보호자 관리 · 퀼리 부모',
      invite: '보호자 초대 수락 · 퀼리 부모',
      settings: '설정 · 퀼리 부모',
      licences: '오픈소스 라이선스 · 퀼리 부모',
      history: '결정 기록 · 퀼리 부모',
      child: '아이 · 퀼리 부모',
    },
    updateReady: '새 버전이 준비됐어요',
  },
  start: {
    buildCannotStart: '이 빌드는 시작할 수 없습니다',
    appCannotStart: '앱을 시작할 수 없습니다',
    storedSignInLost: '저장된 로그인을 읽지 못했어요. 다시 로그인해 주세요',
  },
  failures: {
    unreachable: '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.',
    timeout: '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.',
    failed: '요청을 처리하지 못했습니다',
    unsupportedMethod: ({ method }: { method: string }) => `지원하지 않는 HTTP 메서드: ${method}`,
  },
  // The service's refusals by code, for a language the service may not write: in Korean the app
  // shows the service's own message, so these mirror it.
  serviceFailures: {
    invalidCredentials: '이메일 또는 비밀번호가 맞지 않아요',
    sessionExpired: '로그인이 만료되었어요. 다시 로그인해 주세요',
    guardianRemoved: '가족에서 삭제되어 더 이상 이 가족을 볼 수 없어요',
    familyDeleted: '가족이 삭제되어 더 이상 이 가족을 볼 수 없어요',
    wrongPassword: '비밀번호가 맞지 않아요',
    // The number is printed as given, so the caller must already have converted it to minutes: 5
    // gives "5분 뒤".
    tooManyAttempts: ({ minutes }: { minutes: number }) =>
      `시도가 너무 많아요. ${minutes}분 뒤 다시 시도해 주세요`,
    // The counterpart in seconds. The unit is part of the text, so passing minutes here would
    // compile and still say the wrong time.
    tooManyAttemptsSeconds: ({ seconds }: { seconds: number }) =>
      `시도가 너무 많아요. ${seconds}초 뒤 다시 시도해 주세요`,
    tooManyLater: '시도가 너무 많아요. 잠시 뒤 다시 시도해 주세요',
    busy: '요청이 많아 잠시 처리할 수 없어요. 잠시 뒤 다시 시도해 주세요',
    forbidden: '이 작업을 할 권한이 없어요',
    notFound: '찾을 수 없어요. 이미 삭제되었을 수 있어요',
    validation: '입력한 값을 확인해 주세요',
    insufficientPoints: '마일리지가 부족해요',
    alreadyDecided: '이미 처리된 신청이에요. 새로고침해 주세요',
    emailTaken: '이미 가입된 이메일이에요. 로그인해 주세요',
    familyFull: '가족에 더 이상 프로필을 추가할 수 없어요',
    invitationUsed: '이미 사용된 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요',
    invitationExpired: '초대 링크가 만료되었어요. 소유자에게 새 초대 링크를 요청해 주세요',
    invitationWithdrawn: '소유자가 취소한 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요',
    invitationInvalid: '초대 링크가 올바르지 않아요. 소유자에게 새 초대 링크를 요청해 주세요',
    ownerRequired: '가족 소유자는 삭제할 수 없어요',
    conflict: '그사이 내용이 바뀌었어요. 새로고침해 주세요',
    invalidRequest: '요청을 처리할 수 없어요',
    misdirected: '이 주소로는 서비스를 이용할 수 없어요',
    serverFault: '서버에 문제가 생겼어요. 잠시 뒤 다시 시도해 주세요',
  },
  data: {
    rejectNote: '다음에 다시 신청해 볼까요?',
    familyName: '우리 집',
    guardianName: '보호자',
  },
  format: {
    // The number goes in without grouping and with its sign. Texts elsewhere that take `points` as
    // a string expect this finished form, "P" included.
    points: ({ points }: { points: number }) => `${points}P`,
    // Also the text for no time at all: `formatDuration` passes 0 for zero, negative and NaN
    // input, which gives "0분".
    minutes: ({ minutes }: { minutes: number }) => `${minutes}분`,
    // Used when no minutes are left over: 7200 seconds are 120 minutes, so 2 hours and 0 minutes,
    // written "2시간".
    hours: ({ hours }: { hours: number }) => `${hours}시간`,
    // Used when both parts are above zero: 3900 seconds are 65 minutes, so 1 hour and 5 minutes,
    // written "1시간 5분".
    hoursMinutes: ({ hours, minutes }: { hours: number; minutes: number }) =>
      `${hours}시간 ${minutes}분`,
    phone: '휴대폰',
    tablet: '태블릿',
    pc: 'PC',
    device: '기기',
    // `month` counts from 1 and `time` is already padded, both prepared by `formatInviteExpiry`.
    // The ending "까지" (until) is part of this text, so a sentence that includes it must not add
    // its own.
    inviteExpiry: ({ month, day, time }: { month: number; day: number; time: string }) =>
      `${month}월 ${day}일 ${time}까지`,
  },
  forms: {
    email: '이메일',
    password: '비밀번호 (8자 이상)',
    passwordConfirm: '비밀번호 확인',
    name: '이름',
    nameMissing: '이름을 입력해 주세요',
    emailMalformed: '이메일 형식으로 입력해 주세요',
    passwordShort: '8자 이상 입력해 주세요',
    familyNameMissing: '가족 이름을 입력해 주세요',
    passwordsDiffer: '비밀번호가 서로 달라요',
    refusedCharacters: '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요',
  },
  home: {
    premise: '아이가 스스로 정한 공부 시간이 마일리지가 되고,\n마일리지가 기기 사용 시간이 됩니다.',
    parentMode: '부모 관리 모드',
    parentModeDescription: '대시보드 · 승인 대기 · 보호자 관리',
    signOutOf: ({ name }: { name: string }) => `로그아웃 (${name})`,
    unknownName: '알 수 없음',
    // Both values are inserted as they come: version "1.2" gives "버전 1.2 · " followed by the
    // address.
    version: ({ version, address }: { version: string; address: string }) =>
      `버전 ${version} · ${address}`,
  },
  login: {
    signInTitle: '부모 로그인',
    registerTitle: '부모 계정 만들기',
    signInHeading: '다시 오셨네요',
    registerHeading: '가족을 만들어 시작해요',
    signInLead: '부모 계정으로 로그인하면 가족 대시보드가 열립니다.',
    registerLead: '보호자 계정 1개 아래에 아이 프로필을 추가합니다.',
    parentName: '보호자 이름',
    familyName: '가족 이름',
    signIn: '로그인',
    register: '가족 만들기',
    toSignIn: '이미 계정이 있어요',
    toRegister: '처음이에요 — 계정 만들기',
    enterInvite: '초대 링크의 token 입력',
    inviteUnreadable: '초대 링크나 token을 한 줄로 붙여 넣어 주세요',
  },
  inviteToken: {
    title: '초대 링크의 token 입력',
    lead: '받은 초대 링크를 통째로 붙여 넣거나, 그 안의 token만 넣어 주세요.',
    hint: 'https://... 또는 token',
  },
  accept: {
    title: '보호자 초대 수락',
    heading: '보호자로 함께해요',
    lead: '가입하면 초대한 가족의 기록을 볼 수 있어요.',
    submit: '가입하고 보호자 되기',
    joined: '가입이 완료됐어요. 이메일과 비밀번호로 로그인해 주세요.',
    badLink:
      '초대 링크가 올바르지 않아요.\n받은 링크를 다시 확인하거나, 소유자에게 새 초대 링크를 요청해 주세요.',
    goBack: '돌아가기',
  },
  dashboard: {
    title: '부모 대시보드',
    loadFailed: '대시보드를 불러오지 못했어요',
    addChild: '아이 추가',
    // `members` and `pending` are bare numbers that get their counters here, while `points` is
    // already formatted: 3, 2 and "2500P" give "구성원 3명 · 승인 대기 2건 (2500P)".
    summary: ({ members, pending, points }: { members: number; pending: number; points: string }) =>
      `구성원 ${members}명 · 승인 대기 ${pending}건 (${points})`,
    asOf: ({ time }: { time: string }) => `기준 시각 ${time}`,
    pendingTitle: '승인 대기',
    // Korean counts requests with "건" and people with "명", so this text and `childrenCount` cannot
    // stand in for each other.
    pendingCount: ({ count }: { count: number }) => `${count}건`,
    childrenTitle: '아이들',
    childrenCount: ({ count }: { count: number }) => `${count}명`,
    connectDevice: '기기 연결',
    noChildren: '아직 아이 프로필이 없어요.\n오른쪽 위 + 버튼으로 아이를 먼저 추가해 주세요.',
    // `reward` is a finished phrase. The name is followed by a dot and not a particle, so the
    // sentence fits any name.
    approved: ({ name, reward }: { name: string; reward: string }) =>
      `${name} · ${reward} 승인했어요`,
    rejected: '신청을 거절했어요',
    childAdded: '아이 프로필을 추가했어요. 이제 기기를 연결해 주세요',
    addChildFirst: '먼저 아이 프로필을 추가해 주세요',
    fallbackDeviceName: '아이 기기',
  },
  member: {
    requests: ({ count }: { count: number }) => `신청 ${count}`,
    today: '오늘',
    thisWeek: '이번 주',
    mileage: '마일리지',
    // `minutes` is a whole number printed with its sign, so a balance of -1 with the device word
    // "태블릿" reads "태블릿 -1분".
    wallet: ({ device, minutes }: { device: string; minutes: number }) => `${device} ${minutes}분`,
    // Takes a number and writes the "P" itself, unlike `summary`. A string from `formatPoints`
    // does not compile here, which prevents "20PP".
    penalty: ({ points }: { points: number }) => `오늘 페널티 ${points}P`,
    dueSoon: ({ book, range }: { book: string; range: string }) => `마감 예정 · ${book} ${range}`,
  },
  pending: {
    headline: ({ name, reward }: { name: string; reward: string }) => `${name} · ${reward}`,
    // "태블릿" and 30 give "태블릿 30분권", a ticket for 30 minutes; `device` is the word to show, not the
    // device code.
    timeTicket: ({ device, minutes }: { device: string; minutes: number }) =>
      `${device} ${minutes}분권`,
    goods: '소비재 보상',
    short: '마일리지가 부족해요',
    after: ({ points }: { points: string }) => `승인 후 ${points}`,
    // `after` is a whole phrase and not an amount: "2500P" with "승인 후 500P" gives "보유 2500P · 승인 후
    // 500P".
    balance: ({ points, after }: { points: string; after: string }) => `보유 ${points} · ${after}`,
    reject: '거절',
    approve: '승인',
  },
  rejectNote: {
    title: '신청을 거절할까요?',
    note: '아이에게 남길 말',
    count: ({ count, max }: { count: number; max: number }) => `${count}/${max}`,
    reject: '거절',
  },
  addChild: {
    title: '아이 프로필 추가',
    grade: '학년 (예: 초3)',
    add: '추가',
    birthYear: '태어난 해 (선택, 예: 2016)',
    // Only the first allowed year is a parameter. The upper limit is written as "올해" (this year),
    // so the text stays right when the year changes.
    birthYearInvalid: ({ first }: { first: number }) =>
      `태어난 해는 ${first}년부터 올해까지의 네 자리 숫자로 입력해 주세요`,
    avatar: '아바타 (선택)',
    avatarGroup: '아바타',
    avatarNamed: ({ emoji }: { emoji: string }) => `아바타 ${emoji}`,
  },
  device: {
    title: '아이 기기 연결',
    child: '아이',
    kind: '기기 종류',
    name: '기기 이름',
    defaultName: '아이 태블릿',
    android: '안드로이드 폰·태블릿',
    windows: '윈도우 PC',
    ios: '아이폰 (스크린타임)',
    connect: '연결',
  },
  deviceToken: {
    title: '기기 토큰이 만들어졌어요',
    lead: '아이 기기의 퀼로 앱에서 [아이 학습 모드] → 기기 연결에 붙여 넣으세요.\n이 토큰은 한 번만 보여 줍니다.',
    copy: '토큰 복사',
    copied: '토큰을 복사했어요',
    notCopied: '토큰을 복사하지 않았어요. 닫으면 다시 볼 수 없어요',
    keep: '돌아가기',
    qrCode: '기기 토큰 QR 코드',
    qrLead: '아이 기기의 퀼로 앱으로 이 QR 코드를 스캔해도 돼요.',
  },
  guardians: {
    loadFailed: '보호자 목록을 불러오지 못했어요',
    explainer:
      '초대 링크를 보내면 상대가 직접 계정을 만들어 가족에 들어와요. 링크마다 보기만 할 수 있게 할지, 승인까지 할 수 있게 할지 정할 수 있어요.',
    // The fixed word "보호자" stands between the name and the particle. "를" depends on the sound
    // before it, so attaching it straight to a name would be wrong for names that end in a
    // consonant.
    removed: ({ name }: { name: string }) => `${name} 보호자를 삭제했어요`,
    invite: '보호자 초대',
    count: ({ count }: { count: number }) => `연결된 보호자 ${count}명`,
    none: '아직 연결된 보호자가 없어요.',
    owner: '소유자',
    viewOnly: '보호자 · 보기 전용',
    canApprove: '보호자 · 승인 가능',
    remove: '보호자 삭제',
    // Names the person, where `remove` does not, so several such controls in one list can be told
    // apart.
    removeNamed: ({ name }: { name: string }) => `${name} 보호자 삭제`,
    removeQuestion: ({ name }: { name: string }) => `${name} 보호자를 삭제할까요?`,
    removeConsequence: '삭제하면 이 사람은 가족 정보를 더 이상 볼 수 없어요.',
    removeConfirm: '삭제',
    ownerOnly: '초대와 삭제는 가족 소유자만 할 수 있어요',
    me: '나',
    invitationsTitle: ({ count }: { count: number }) => `대기 중인 초대 ${count}개`,
    // Tests for 'view' alone; the parameter's type leaves 'approve' as the only other case. A
    // third permission would fall into the approval text unless this line changes too.
    invitationTitle: ({ permission }: { permission: 'approve' | 'view' }) =>
      permission === 'view' ? '보기만 할 수 있는 보호자 초대' : '승인까지 할 수 있는 보호자 초대',
    // `until` brings its own "까지": month 3, day 5 and "3월 12일 14:07까지" give "3월 5일에 만듦 · 3월 12일
    // 14:07까지 유효".
    invitationDates: ({ month, day, until }: { month: number; day: number; until: string }) =>
      `${month}월 ${day}일에 만듦 · ${until} 유효`,
    withdraw: '초대 취소',
    withdrawQuestion: '이 초대를 취소할까요?',
    withdrawConsequence: '취소하면 이 초대 링크로는 가족에 들어올 수 없어요.',
    withdrawKeep: '그대로 두기',
    withdrawn: '초대를 취소했어요',
    changePermission: '권한 변경',
    changePermissionNamed: ({ name }: { name: string }) => `${name} 보호자 권한 변경`,
    permissionTitle: ({ name }: { name: string }) => `${name} 보호자의 권한`,
    permissionSave: '바꾸기',
    permissionChanged: ({ name }: { name: string }) => `${name} 보호자의 권한을 바꿨어요`,
  },
  invitePermission: {
    title: '초대할 보호자의 권한',
    approve: '승인까지 할 수 있어요',
    view: '보기만 할 수 있어요',
    create: '링크 만들기',
    // `permission` for languages whose sentence differs by it, not only by `can`.
    grants: ({ can }: { can: string; permission: 'approve' | 'view' }) =>
      `이 링크로 들어온 보호자는 ${can}.`,
  },
  inviteLink: {
    title: '초대 링크가 만들어졌어요',
    // Like `invitationDates`, this expects an `until` that already ends in "까지". The line break is
    // part of the text.
    validity: ({ until }: { until: string }) =>
      `${until} 유효\n이 링크는 지금 한 번만 보여 드려요.`,
    share: '공유',
    copy: '링크 복사',
    copied: '초대 링크를 복사했어요',
    shareFailed: '공유하지 못했어요',
    qrCode: '초대 링크 QR 코드',
  },
  alerts: {
    // The particle "의" has one form after any name, so it can follow the name directly.
    title: ({ name }: { name: string }) => `${name}의 보상 신청`,
    // Both parts are finished texts; `price` is a string, so it needs its "P" before it gets here.
    body: ({ reward, price }: { reward: string; price: string }) => `${reward} · ${price}`,
    // The Android notification channel's name, shown in the system settings.
    channel: '보상 신청',
    askTitle: '새 신청 알림',
    askWhy:
      '아이가 보상을 신청하면 바로 알려 드릴게요. 앱을 열지 않아도 기다리는 신청을 놓치지 않아요.',
    askLater: '나중에',
    askAllow: '알림 받기',
    webTurnOn: '새 신청 알림 켜기',
    webTurnOff: '새 신청 알림 끄기',
    webBlocked: '브라우저가 이 사이트의 알림을 막고 있어요',
  },
  offline: {
    // `at` is a ready-made time: "3월 5일 14:07" gives "오프라인 · 3월 5일 14:07 기준".
    notice: ({ at }: { at: string }) => `오프라인 · ${at} 기준`,
    reason: '연결되면 승인·거절, 아이 추가, 기기 연결을 다시 할 수 있어요.',
    // The same parts as `inviteExpiry` but without "까지", since this names a moment and not a
    // deadline.
    keptDate: ({ month, day, time }: { month: number; day: number; time: string }) =>
      `${month}월 ${day}일 ${time}`,
  },
  settings: {
    title: '설정',
    account: '계정',
    emailUnknown: '이메일 주소는 이 기기에 저장하지 않아 로그인한 뒤에만 보여요',
    // With the fallback name from `data.familyName` this reads "우리 집 가족".
    family: ({ name }: { name: string }) => `${name} 가족`,
    owner: '가족 소유자',
    guardian: '보호자',
    canApprove: '승인까지 할 수 있어요',
    viewOnly: '보기만 할 수 있어요',
    roleUnknown: '역할을 불러오지 못했어요',
    language: '언어',
    languageSystem: '기기 설정',
    languageKo: '한국어',
    languageEn: 'English',
    appearance: '화면 모드',
    appearanceSystem: '기기 설정',
    appearanceLight: '밝게',
    appearanceDark: '어둡게',
    notifications: '알림',
    notificationsLabel: '새 신청 알림',
    notificationsDenied: '기기 설정에서 이 앱의 알림이 꺼져 있어요. 기기 설정에서 켜 주세요',
    // `state` is a word in the chosen language, such as `permissionGranted` below, and not the
    // browser's own value: "브라우저 알림 권한: 허용됨".
    browserPermission: ({ state }: { state: string }) => `브라우저 알림 권한: ${state}`,
    permissionGranted: '허용됨',
    permissionDenied: '차단됨',
    permissionDefault: '아직 묻지 않음',
    permissionUnsupported: '이 브라우저는 알림을 지원하지 않아요',
    about: '정보',
    privacy: '개인정보 처리방침',
    terms: '이용약관',
    licences: '오픈소스 라이선스',
    version: '버전',
    service: '서비스 주소',
    deleteAccount: '계정 삭제',
    accountDeleted: '계정을 삭제했어요',
  },
  deleteAccount: {
    title: '계정 삭제',
    // The quoted name is followed by "가족", which carries the particle, so the sentence is correct
    // for any family name. The other deletion texts that name the family do the same.
    ownerWhat: ({ family }: { family: string }) =>
      `가족 소유자의 계정을 삭제하면 '${family}' 가족이 통째로 삭제돼요. 아이들과 공부 기록, 마일리지, 연결된 기기, 보상 신청, 초대, 다른 보호자들의 자리까지 모두 사라지고 되돌릴 수 없어요.`,
    guardianWhat: ({ family }: { family: string }) =>
      `계정과 '${family}' 가족 안의 자리가 삭제돼요. 가족과 아이들의 기록은 그대로 남아요.`,
    // States both outcomes, because with an unknown role the reader must learn what happens to an
    // owner and to a guardian.
    unknownWhat: ({ family }: { family: string }) =>
      `가족 소유자라면 '${family}' 가족과 그 안의 모든 것이, 보호자라면 계정과 가족 안의 자리가 삭제돼요.`,
    passwordPrompt: '계속하려면 비밀번호를 입력해 주세요',
    password: '비밀번호',
    passwordMissing: '비밀번호를 입력해 주세요',
    continue: '계속',
    confirmTitle: '정말 삭제할까요?',
    // Names the family because the whole family goes with the owner; `confirmGuardian` needs no
    // parameter, as only the account does.
    confirmOwner: ({ family }: { family: string }) =>
      `'${family}' 가족과 그 안의 모든 것이 지금 삭제돼요. 되돌릴 수 없어요.`,
    confirmGuardian: '계정이 지금 삭제돼요. 되돌릴 수 없어요.',
    confirm: '삭제',
  },
  licences: {
    title: '오픈소스 라이선스',
    intro: ({ count }: { count: number }) =>
      `이 앱은 다음 ${count}개의 오픈소스 패키지를 써요. 각 패키지의 라이선스와 전문이에요.`,
    noText:
      '이 패키지에는 라이선스 전문이 들어 있지 않아요. package.json에 밝힌 라이선스를 따라요.',
    // Paired with `hide`: the same package name, with "보기" for opening the text and "접기" for
    // folding it away.
    show: ({ name }: { name: string }) => `${name} 라이선스 전문 보기`,
    hide: ({ name }: { name: string }) => `${name} 라이선스 전문 접기`,
  },
  history: koHistory,
  child: koChild,
  access: {
    viewOnly: '보기 전용',
    viewOnlyReason: '보기만 할 수 있는 보호자예요',
    // The empty family's card, without the way to add a child that a view-only guardian lacks.
    noChildren: '아직 아이 프로필이 없어요.',
  },
  consent: {
    // The sentence is cut at the linked parts, so each language puts them where its grammar wants.
    before: '가입하면 ',
    terms: '이용약관',
    between: '과 ',
    privacy: '개인정보 처리방침',
    after: '에 동의하게 돼요',
  },
};

/**
 * Turns each text into plain `string`, so a translation is not tied to the Korean wording, and
 * keeps each function's parameters. Functions must be tested before the last branch, because
 * mapping over their keys would lose the call signature. That branch repeats the rule for each
 * nested group and makes it readonly: `common.retry` becomes `string`, and `common.busy` still
 * takes { label: string }.
 */
type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => string
    ? (...args: A) => string
    : { readonly [K in keyof T]: Widen<T[K]> };

/** The shape every language's catalog has: the same texts, the same parameters. */
export type Catalog = Widen<typeof ko>;
