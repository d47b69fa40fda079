/*
 * Looks up short interface texts in English, simplified Chinese or traditional Chinese and fills
 * in their placeholders. A lookup goes from a key to its entry in one table, then to the column
 * picked from the locale that S holds at that moment; nothing is cached here, so a later call
 * follows a change of locale. Texts with values take the same path and then pass through fillText.
 * The accessible name of a string button is put together from a spoken note, a separator out of
 * the table and the place of the string.
 */
import { fillText, S } from '../generated/l10n';
import { spokenNote, stringPlaceName } from '../tuner/string_names';

/** Texts of the web build that the message tables lack: accessible names and the web's own notices. */
export const webTexts = {
  notSaved: {
    en: 'This change could not be saved on this device (its storage may be full). It stays in effect until you close the app.',
    zhHans: '此更改无法保存在本设备上（存储空间可能已满），在关闭应用前仍然有效。',
    zhHant: '此變更無法儲存在本裝置上（儲存空間可能已滿），在關閉應用程式前仍然有效。',
  },
  updateReady: { en: 'A new version is ready', zhHans: '新版本已就绪', zhHant: '新版本已就緒' },
  updateReload: { en: 'Reload', zhHans: '重新载入', zhHant: '重新載入' },
  openInBrowser: { en: 'Open in browser', zhHans: '在浏览器中打开', zhHant: '在瀏覽器中開啟' },
  back: { en: 'Back', zhHans: '返回', zhHant: '返回' },
  tabs: { en: 'Pages', zhHans: '页面', zhHant: '頁面' },
  /** Joins a string's note and its position in an accessible name. */
  nameSeparator: { en: ', ', zhHans: '，', zhHant: '，' },
  metronomeTempo: { en: 'Tempo', zhHans: '速度', zhHant: '速度' },
  metronomeTempoValue: { en: '{bpm} BPM', zhHans: '每分钟 {bpm} 拍', zhHant: '每分鐘 {bpm} 拍' },
  metronomeTempoStep: { en: 'Tempo {step}', zhHans: '速度 {step}', zhHant: '速度 {step}' },
  metronomeTempoEntry: { en: 'Type a tempo', zhHans: '输入速度', zhHant: '輸入速度' },
  metronomeTempoRange: {
    en: 'Tempo, {low} to {high} BPM',
    zhHans: '速度，每分钟 {low} 至 {high} 拍',
    zhHant: '速度，每分鐘 {low} 至 {high} 拍',
  },
  metronomePlay: { en: 'Play', zhHans: '播放', zhHant: '播放' },
  metronomeTap: { en: 'Tap tempo', zhHans: '点击测速', zhHant: '點擊測速' },
  metronomeBeats: { en: 'Beats per bar', zhHans: '每小节拍数', zhHant: '每小節拍數' },
  metronomeNoteValue: { en: 'Note value', zhHans: '音符时值', zhHant: '音符時值' },
  metronomeBeat: {
    en: 'Beat {beat}, level {level}',
    zhHans: '第 {beat} 拍，力度 {level}',
    zhHant: '第 {beat} 拍，力度 {level}',
  },
  flashLedCamera: {
    en: "The flash LED is the camera's light, so the browser asks for the camera; nothing is filmed.",
    zhHans: '闪光灯是相机的补光灯，所以浏览器会请求使用相机；不会拍摄任何画面。',
    zhHant: '閃光燈是相機的補光燈，所以瀏覽器會要求使用相機；不會拍攝任何畫面。',
  },
  noteName2: { en: 'half', zhHans: '二分', zhHant: '二分' },
  noteName4: { en: 'quarter', zhHans: '四分', zhHant: '四分' },
  noteName8: { en: 'eighth', zhHans: '八分', zhHant: '八分' },
  noteName16: { en: 'sixteenth', zhHans: '十六分', zhHant: '十六分' },
  noteName32: { en: 'thirty-second', zhHans: '三十二分', zhHant: '三十二分' },
  /** Subdivisions by rhythm: {beat} is the beat's note, {half} and {quarter} its halves and quarters. */
  subdivision0: { en: '{beat} note', zhHans: '{beat}音符', zhHant: '{beat}音符' },
  subdivision1: { en: 'two {half}s', zhHans: '两个{half}音符', zhHant: '兩個{half}音符' },
  subdivision2: {
    en: '{half} rest and {half}',
    zhHans: '{half}休止加{half}音符',
    zhHant: '{half}休止加{half}音符',
  },
  subdivision3: { en: '{half} triplet', zhHans: '{half}三连音', zhHant: '{half}三連音' },
  subdivision4: {
    en: '{half} triplet, first note silent',
    zhHans: '{half}三连音，第一音休止',
    zhHant: '{half}三連音，第一音休止',
  },
  subdivision5: {
    en: '{half} triplet, middle note silent',
    zhHans: '{half}三连音，第二音休止',
    zhHant: '{half}三連音，第二音休止',
  },
  subdivision6: {
    en: '{half} triplet, last note silent',
    zhHans: '{half}三连音，第三音休止',
    zhHant: '{half}三連音，第三音休止',
  },
  subdivision7: {
    en: '{half} triplet, middle note only',
    zhHans: '{half}三连音，仅第二音',
    zhHant: '{half}三連音，僅第二音',
  },
  subdivision8: { en: 'four {quarter}s', zhHans: '四个{quarter}音符', zhHant: '四個{quarter}音符' },
  subdivision9: {
    en: '{quarter} rest and {quarter}, twice',
    zhHans: '{quarter}休止加{quarter}音符，两次',
    zhHant: '{quarter}休止加{quarter}音符，兩次',
  },
  subdivision10: {
    en: 'two {quarter}s and {half}',
    zhHans: '前{quarter}后{half}',
    zhHant: '前{quarter}後{half}',
  },
  subdivision11: {
    en: '{half} and two {quarter}s',
    zhHans: '前{half}后{quarter}',
    zhHant: '前{half}後{quarter}',
  },
  subdivision12: {
    en: 'dotted {half} and {quarter}',
    zhHans: '附点{half}加{quarter}',
    zhHant: '附點{half}加{quarter}',
  },
  subdivision13: {
    en: '{quarter} and dotted {half}',
    zhHans: '{quarter}加附点{half}',
    zhHant: '{quarter}加附點{half}',
  },
  subdivision14: {
    en: '{quarter}, {half}, {quarter}',
    zhHans: '{quarter}、{half}、{quarter}',
    zhHant: '{quarter}、{half}、{quarter}',
  },
  metronomePractice: { en: 'Practice', zhHans: '练习', zhHant: '練習' },
  practiceCountIn: { en: 'Count-in', zhHans: '预备拍', zhHant: '預備拍' },
  practiceOff: { en: 'Off', zhHans: '关', zhHant: '關' },
  practiceOneBar: { en: '1 bar', zhHans: '1 小节', zhHant: '1 小節' },
  practiceTwoBars: { en: '2 bars', zhHans: '2 小节', zhHant: '2 小節' },
  practiceSilentPlay: { en: 'Bars played', zhHans: '演奏小节数', zhHant: '演奏小節數' },
  practiceSilentRest: { en: 'Then bars silent', zhHans: '随后静音小节数', zhHant: '隨後靜音小節數' },
  practiceSilentVisual: {
    en: 'Show the beat in silent bars',
    zhHans: '静音小节仍显示节拍',
    zhHant: '靜音小節仍顯示節拍',
  },
  practiceMute: { en: 'Beats muted at random (%)', zhHans: '随机静音的拍（%）', zhHant: '隨機靜音的拍（%）' },
  practiceTrainer: { en: 'Tempo trainer', zhHans: '速度训练', zhHant: '速度訓練' },
  trainerFrom: { en: 'Start tempo (BPM)', zhHans: '起始速度（拍/分）', zhHant: '起始速度（拍/分）' },
  trainerTo: { en: 'Target tempo (BPM)', zhHans: '目标速度（拍/分）', zhHant: '目標速度（拍/分）' },
  trainerStep: { en: 'Step (BPM)', zhHans: '每级变化（拍/分）', zhHant: '每級變化（拍/分）' },
  trainerEvery: { en: 'Every', zhHans: '每隔', zhHant: '每隔' },
  trainerUnit: { en: 'Counted in', zhHans: '计算单位', zhHant: '計算單位' },
  trainerBars: { en: 'bars', zhHans: '小节', zhHant: '小節' },
  trainerSeconds: { en: 'seconds', zhHans: '秒', zhHant: '秒' },
  trainerDown: { en: 'Back down afterwards', zhHans: '之后再降回起始速度', zhHant: '之後再降回起始速度' },
  trainerAtEnd: { en: 'At the end', zhHans: '结束时', zhHant: '結束時' },
  trainerStop: { en: 'Stop', zhHans: '停止', zhHant: '停止' },
  trainerKeep: { en: 'Keep playing', zhHans: '继续播放', zhHant: '繼續播放' },
  practiceTimer: {
    en: 'Timer (minutes, 0 is off)',
    zhHans: '计时（分钟，0 为关闭）',
    zhHant: '計時（分鐘，0 為關閉）',
  },
  statusCountIn: { en: 'Count-in', zhHans: '预备拍', zhHant: '預備拍' },
  statusSilent: { en: 'Silent bar', zhHans: '静音小节', zhHant: '靜音小節' },
  statusStep: {
    en: 'Step {step} of {steps} · {bpm} BPM',
    zhHans: '第 {step}/{steps} 级 · 每分钟 {bpm} 拍',
    zhHant: '第 {step}/{steps} 級 · 每分鐘 {bpm} 拍',
  },
  setupsTitle: { en: 'Saved set-ups', zhHans: '已存设置', zhHant: '已存設定' },
  setupName: { en: 'Name of the set-up', zhHans: '设置名称', zhHant: '設定名稱' },
  setupRecall: { en: 'Use {name}', zhHans: '使用 {name}', zhHant: '使用 {name}' },
  setupUp: { en: 'Move {name} up', zhHans: '上移 {name}', zhHant: '上移 {name}' },
  setupDown: { en: 'Move {name} down', zhHans: '下移 {name}', zhHant: '下移 {name}' },
  setupDelete: { en: 'Delete {name}', zhHans: '删除 {name}', zhHant: '刪除 {name}' },
  setupNone: { en: 'No set-ups saved yet.', zhHans: '尚未保存任何设置。', zhHant: '尚未儲存任何設定。' },
  setupSummary: {
    en: '{bpm} BPM · {ts}',
    zhHans: '每分钟 {bpm} 拍 · {ts}',
    zhHant: '每分鐘 {bpm} 拍 · {ts}',
  },
  logTitle: { en: 'Practice log', zhHans: '练习记录', zhHant: '練習紀錄' },
  logChart: {
    en: 'Minutes a day, last four weeks: {total} in all',
    zhHans: '近四周每天的分钟数：共 {total} 分钟',
    zhHant: '近四週每天的分鐘數：共 {total} 分鐘',
  },
  logEntry: {
    en: '{date} · {minutes} min · {low}–{high} BPM · {ts}',
    zhHans: '{date} · {minutes} 分钟 · 每分钟 {low}–{high} 拍 · {ts}',
    zhHant: '{date} · {minutes} 分鐘 · 每分鐘 {low}–{high} 拍 · {ts}',
  },
  logEmpty: { en: 'No practice recorded yet.', zhHans: '尚无练习记录。', zhHant: '尚無練習紀錄。' },
  logClear: { en: 'Clear the log', zhHans: '清除记录', zhHant: '清除紀錄' },
  latencyTitle: { en: 'Latency', zhHans: '延迟校准', zhHant: '延遲校準' },
  latencyHelp: {
    en: 'With the earphones you play through, press Start and tap along with each click you hear, 8 to 16 times.',
    zhHans: '戴上你要使用的耳机，按“开始”，然后跟着听到的每一下节拍点击按钮，8 到 16 次。',
    zhHant: '戴上你要使用的耳機，按「開始」，然後跟著聽到的每一下節拍點擊按鈕，8 到 16 次。',
  },
  latencyOffset: {
    en: 'Offset for {output}: {ms} ms',
    zhHans: '{output} 的偏移：{ms} 毫秒',
    zhHant: '{output} 的偏移：{ms} 毫秒',
  },
  latencyDefaultOutput: { en: 'this output', zhHans: '当前输出', zhHant: '目前輸出' },
  latencyStart: { en: 'Start', zhHans: '开始', zhHant: '開始' },
  latencyTap: { en: 'Tap with the click', zhHans: '跟着节拍点击', zhHant: '跟著節拍點擊' },
  latencyTaps: { en: 'Taps: {n} of {most}', zhHans: '已点击：{n}/{most}', zhHant: '已點擊：{n}/{most}' },
  latencyFailed: {
    en: 'Not enough taps near the clicks. Try again.',
    zhHans: '靠近节拍的点击不够，请再试一次。',
    zhHant: '靠近節拍的點擊不夠，請再試一次。',
  },
  latencyReset: { en: 'Reset', zhHans: '重置', zhHant: '重設' },
  feedbackInput: { en: 'Message', zhHans: '留言', zhHant: '留言' },
  feedbackSend: { en: 'Send', zhHans: '发送', zhHant: '傳送' },
  feedbackMine: { en: 'You:', zhHans: '我：', zhHant: '我：' },
  feedbackReply: { en: 'Reply:', zhHans: '回复：', zhHant: '回覆：' },
  feedbackEmpty: {
    en: 'Questions, ideas or problems? Write to us here, and our reply will show up on this page.',
    zhHans: '有问题、想法或遇到故障？在这里留言，我们的回复会显示在此页。',
    zhHant: '有問題、想法或遇到故障？在這裡留言，我們的回覆會顯示在此頁。',
  },
} as const;

/**
 * Derived from the table, so a new entry becomes a valid key by itself and a misspelt key fails to
 * compile. A key joined at run time, such as 'subdivision' + index, is a plain string to the
 * compiler and loses this check once it is cast.
 */
export type WebTextKey = keyof typeof webTexts;
/**
 * These names are also the property names inside each entry, which lets the result of webScript
 * index an entry directly. A further script therefore needs a text in every entry before webText
 * compiles again.
 */
type Script = 'en' | 'zhHans' | 'zhHant';

/**
 * Names are compared whole and with their case, so a locale has to arrive in this form (language,
 * underscore, region in capitals) to get the traditional texts.
 */
const TRADITIONAL_LOCALES = new Set(['zh_HK', 'zh_MO', 'zh_TW']);

/** The script of the app's resolved locale: traditional for Hong Kong, Macao and Taiwan, simplified for other Chinese. */
export function webScript(localeName: string = S.current.localeName): Script {
  // Must come before the test for 'zh_': 'zh_TW' also starts with that prefix and would otherwise
  // come out as simplified.
  if (TRADITIONAL_LOCALES.has(localeName)) return 'zhHant';
  // The underscore in the prefix keeps the match to the language code zh itself, so another code
  // that merely begins with those letters does not count. Traced: 'zh' and 'zh_CN' give 'zhHans',
  // while 'en', 'de' and an empty name give 'en'.
  return localeName === 'zh' || localeName.startsWith('zh_') ? 'zhHans' : 'en';
}

/**
 * Gives the text as it stands in the table, with placeholders such as {bpm} still in it; keys
 * whose text has braces belong in webTextWith. The result is a finished string, so a caller that
 * keeps it must ask again after a change of locale.
 */
export function webText(key: WebTextKey): string {
  // No fallback is needed: key and script are both closed unions, and an entry lacking one of the
  // three scripts would make this index a type error. With the locale 'zh_HK', the key 'back'
  // leads to webTexts.back.zhHant.
  return webTexts[key][webScript()];
}

/** `webText(key)` with each "{name}" replaced by its value. */
export function webTextWith(key: WebTextKey, values: Readonly<Record<string, string | number>>): string {
  // The names in values must match those in the braces, and the compiler does not check this,
  // since the record takes any string as a name. For metronomeTempoRange, { low: 20, high: 400 }
  // gives "Tempo, 20 to 400 BPM" in English. The rhythm texts take note names as values, which
  // should already be in the same language: subdivision12 with half "eighth" and quarter
  // "sixteenth" reads "dotted eighth and sixteenth". Replacing by name, not by position, lets each
  // language order the values as it needs.
  return fillText(webText(key), values);
}

/** A string button's accessible name: its note and where its string lies ("A2, lowest string"). */
export function stringButtonName(note: string, stringIndex: number, stringCount: number): string {
  // The separator depends on the script: English uses a comma and a space, both Chinese scripts a
  // full-width comma with no space after it. The place after the note also tells apart two strings
  // tuned to the same note. stringIndex and stringCount are handed on unchanged, so their
  // direction and counting base are those that stringPlaceName expects.
  return spokenNote(note) + webText('nameSeparator') + stringPlaceName(stringIndex, stringCount);
}
