/** Why the tuner cannot hear: the host's notices, each with what the player can do about it. */
export type MicrophoneProblem = 'insecure' | 'unsupported' | 'refused' | 'missing' | 'taken';

export interface Notice {
  readonly title: string;
  readonly detail: string;
}

export interface HostText {
  readonly tapToStart: Notice;
  /**
   * The Record type makes the compiler demand a notice for every MicrophoneProblem, so a new kind
   * of problem needs its wording in all three constants below.
   */
  readonly problems: Readonly<Record<MicrophoneProblem, Notice>>;
}

const english: HostText = {
  tapToStart: {
    title: 'Tap to start listening',
    detail: 'The tuner needs the microphone to hear your strings.',
  },
  problems: {
    insecure: {
      title: 'The microphone needs a secure connection',
      detail: 'Open this page with an https:// address (or as localhost on this device), then reload it.',
    },
    unsupported: {
      title: 'This browser cannot run the tuner',
      detail: 'Open this page in a current version of Chrome, Safari or Firefox.',
    },
    refused: {
      title: 'Microphone access was refused',
      detail: "Allow the microphone for this site in the browser's settings, then tap to try again.",
    },
    missing: {
      title: 'No microphone found',
      detail: 'Connect or turn on a microphone, then tap to try again.',
    },
    taken: {
      title: 'The microphone is not available',
      detail:
        'Another app may be using it, or it was disconnected. Close other apps that record, then tap to try again.',
    },
  },
};

const chinese: HostText = {
  tapToStart: {
    title: '轻触开始聆听',
    detail: '调音器需要使用麦克风来听琴弦的声音。',
  },
  problems: {
    insecure: {
      title: '麦克风需要安全连接',
      detail: '请用 https:// 地址打开本页（或在本机用 localhost 打开），然后刷新页面。',
    },
    unsupported: {
      title: '此浏览器无法运行调音器',
      detail: '请用最新版本的 Chrome、Safari 或 Firefox 打开本页。',
    },
    refused: {
      title: '麦克风权限被拒绝',
      detail: '请在浏览器的网站设置中允许本站使用麦克风，然后轻触重试。',
    },
    missing: {
      title: '未找到麦克风',
      detail: '请连接或打开麦克风，然后轻触重试。',
    },
    taken: {
      title: '麦克风无法使用',
      detail: '可能有其他应用正在使用它，或麦克风已断开。请关闭其他录音应用，然后轻触重试。',
    },
  },
};

const traditionalChinese: HostText = {
  tapToStart: {
    title: '輕觸開始聆聽',
    detail: '調音器需要使用麥克風來聽琴弦的聲音。',
  },
  problems: {
    insecure: {
      title: '麥克風需要安全連線',
      detail: '請用 https:// 網址開啟本頁（或在本機用 localhost 開啟），然後重新整理頁面。',
    },
    unsupported: {
      title: '此瀏覽器無法執行調音器',
      detail: '請用最新版本的 Chrome、Safari 或 Firefox 開啟本頁。',
    },
    refused: {
      title: '麥克風權限遭拒',
      detail: '請在瀏覽器的網站設定中允許本站使用麥克風，然後輕觸重試。',
    },
    missing: {
      title: '找不到麥克風',
      detail: '請連接或開啟麥克風，然後輕觸重試。',
    },
    taken: {
      title: '麥克風無法使用',
      detail: '可能有其他應用程式正在使用它，或麥克風已中斷連線。請關閉其他錄音應用程式，然後輕觸重試。',
    },
  },
};

/**
 * Lower case, because pickHostText lowercases a tag before splitting it; an upper-case entry here
 * would never match.
 */
const TRADITIONAL_REGIONS: ReadonlySet<string> = new Set(['tw', 'hk', 'mo']);

/** Traditional characters for the Hant script or, without a script, a Traditional region. */
function chineseFor(subtags: readonly string[]): HostText {
  // The script is tested before the region, so zh-Hans-HK arrives as ['hans', 'hk'] and gets
  // Simplified text although hk is in the set.
  if (subtags.includes('hant')) return traditionalChinese;
  if (subtags.includes('hans')) return chinese;
  // Without a script the region decides: zh-HK leaves ['hk'] and gets Traditional. zh-SG gets
  // Simplified, and so does a bare zh, because some() on its empty list is false.
  return subtags.some((subtag) => TRADITIONAL_REGIONS.has(subtag)) ? traditionalChinese : chinese;
}

/** The first of the browser's languages that is English or Chinese decides; English otherwise. */
export function pickHostText(languages: readonly string[]): HostText {
  // The list is in order of preference: ['en-GB', 'zh-CN'] returns English at its first entry and
  // never reaches the second, while ['fr-FR', 'ZH'] passes over French and returns Simplified.
  for (const language of languages) {
    // Lowercasing makes ZH and zh equal. zh-Hant-TW splits into the primary 'zh' and the subtags
    // ['hant', 'tw']; a tag without a hyphen leaves subtags empty.
    const [primary, ...subtags] = language.toLowerCase().split('-');
    if (primary === 'zh') return chineseFor(subtags);
    if (primary === 'en') return english;
  }
  // Reached when the list is empty or names neither language, so the caller gets a usable text in
  // every case.
  return english;
}
