import { Component, type ComponentChild, createRef } from 'preact';
import { KwApi } from '../../api/kw_api';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { webText } from '../../common/web_text';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { ApplicationEvent, UnreadChangeEvent } from '../../event/application_event';
import { S } from '../../generated/l10n';
import type { QueryFeedbackResponseDtoD } from '../../model/query_feedback_response_dto_entity';
import { T } from '../../platform/toast';
import { TimeUtils } from '../../utils/time_utils';
import { AppBar } from '../../widget/app_bar';
import { everyWhileVisible } from '../../widget/app_lifecycle';
import { TintedIcon } from '../../widget/tinted_icon';
import '../../common/underline_field.css';
import './feedback_page.css';

/** The longest message, in UTF-16 code units. */
export const MAX_FEEDBACK_LENGTH = 80;
/** From this length on the field shows how much of the limit is used. */
const COUNTER_FROM = 60;
const FOCUS_DELAY_MS = 300;
const SCROLL_DELAY_MS = 100;
/** A message written this long after the one before it gets its own time line. */
const TIME_GAP_MS = 5 * 60 * 1000;
const SEND_ICON_SIZE = 20;
/** How often an open chat asks for replies written since it opened. */
export const FEEDBACK_POLL_MS = 15_000;

interface FeedbackPageState {
  text: string;
  busy: boolean;
  /** A query has answered since the page opened, so an empty conversation is really empty. */
  queried: boolean;
}

/** The time a message was written; null when the service sent none. */
function writtenAt(message: QueryFeedbackResponseDtoD): Date | null {
  // Accepts only a string of digits, read as milliseconds since 1970. A number too large for a
  // date passes this test but gives an invalid `Date`, caught below.
  if (!message.c || !/^\d+$/.test(message.c)) return null;
  const time = new Date(Number(message.c));
  return Number.isNaN(time.getTime()) ? null : time;
}

/** The locale tag of the app's texts, for date formats. */
function localeTag(): string {
  // Date formatting expects hyphens in a locale tag: 'en_US' becomes 'en-US'.
  return S.current.localeName.replace('_', '-');
}

/**
 * A chat with the app's makers: the conversation kept by the settings store is shown at once,
 * then refreshed from the service; the user sends one message of at most 80 characters at a time.
 */
export class FeedbackPage extends Component<object, FeedbackPageState> {
  override state: FeedbackPageState = { text: '', busy: false, queried: false };
  private readonly store = DataCacheSingleton.getInstance();
  private readonly field = createRef<HTMLInputElement>();
  private readonly list = createRef<HTMLDivElement>();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private busy = false;
  private stopPolling: () => void = () => {};

  override componentDidMount(): void {
    this.mounted = true;
    (window.visualViewport ?? window).addEventListener('resize', this.didChangeMetrics);
    this.focusTimer = setTimeout(() => this.field.current?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    this.jumpToEnd();
    void this.queryFeedback();
    this.stopPolling = everyWhileVisible(FEEDBACK_POLL_MS, () => {
      if (!this.busy) void this.queryFeedback(false);
    });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.stopPolling();
    (window.visualViewport ?? window).removeEventListener('resize', this.didChangeMetrics);
    clearTimeout(this.focusTimer);
    clearTimeout(this.scrollTimer);
    this.field.current?.blur();
  }

  private async queryFeedback(notify = true): Promise<void> {
    const result = await KwApi.queryFeedback(notify);
    const before = this.store.feedbackCache;
    // A poll that brings nothing new neither reports again nor moves a reader who scrolled back.
    const news = !this.state.queried || result?.c !== before?.c || result?.d?.length !== before?.d?.length;
    if (result?.a !== '0') {
      if (this.mounted) this.setState({ queried: true });
      return;
    }
    if (result.c && (!this.state.queried || result.c !== before?.c)) {
      void KwApi.reportRead(result.c);
      // A check for news that answered while this page opened must not leave the badge on.
      this.store.setFeedbackHasUpdate(false);
      ApplicationEvent.eventBus.fire(new UnreadChangeEvent());
    }
    this.store.feedbackCache = result;
    if (!this.mounted) return;
    this.setState({ queried: true });
    if (news) this.scheduleJumpToEnd();
  }

  private async submitFeedback(): Promise<void> {
    const { text } = this.state;
    // Blank text is ignored without a message. `trim` serves this test only: the text is measured
    // and sent with its spaces.
    if (this.busy || text.trim() === '') return;
    if (text.length > MAX_FEEDBACK_LENGTH) {
      T.l(S.of().textTooLarge);
      return;
    }
    Application.logger.i(`submit feedback of ${text.length} characters`);
    // Set before the first wait, so a further tap or Enter returns at the guard above until the
    // answer is in.
    this.setBusy(true);
    const result = await KwApi.submitFeedback(text);
    if (!this.mounted) return;
    // The field is emptied only on success; after a failure the text stays for another try.
    if (result?.a === '0') {
      this.setState({ text: '' });
      void this.queryFeedback();
    }
    this.setBusy(false);
  }

  /** Kept on the instance as well, since a second tap in the same turn must see it. */
  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.setState({ busy });
  }

  /**
   * An arrow field, so adding and removing the listener pass the same function.
   */
  private readonly didChangeMetrics = (): void => {
    Application.logger.i('didChangeMetrics');
    this.scheduleJumpToEnd();
  };

  private scheduleJumpToEnd(): void {
    // Each call restarts the delay, so a burst of resizes ends in one jump: calls at 0 and 60 ms
    // scroll once, at 160 ms.
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.jumpToEnd(), SCROLL_DELAY_MS);
  }

  private jumpToEnd(): void {
    const list = this.list.current;
    // The browser limits this to the largest possible offset, which puts the last message in view.
    if (list) list.scrollTop = list.scrollHeight;
  }

  /**
   * Text over the limit is kept rather than cut, so the counter can show the excess and sending
   * can explain the refusal.
   */
  private readonly onInput = (event: Event): void => {
    this.setState({ text: (event.currentTarget as HTMLInputElement).value });
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // Enter also ends an input method's composition, which must not send.
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void this.submitFeedback();
  };

  private readonly dropFocus = (): void => {
    this.field.current?.blur();
  };

  /** Keeps the keyboard open while the send button is pressed. */
  private readonly keepFocus = (event: MouseEvent): void => {
    // Pressing the mouse would move focus to the button. Cancelling that default leaves the field
    // focused, and the click still follows.
    event.preventDefault();
  };

  private _buildChatList(): ComponentChild[] {
    const messages = this.store.feedbackCache?.d ?? [];
    // Taken once, so all time lines of one render are worded against the same moment.
    const now = new Date();
    const rows: ComponentChild[] = [];
    let previous: Date | null = null;
    messages.forEach((message, index) => {
      const time = writtenAt(message);
      // The gap is measured from the previous message with a time, not from the last time line.
      // Messages at 12:00, 12:04 and 12:08 share the line of the first, as each gap is only 4
      // minutes.
      if (time && (!previous || time.getTime() - previous.getTime() >= TIME_GAP_MS)) {
        rows.push(
          <div key={`t${index}`} class="feedback-time" style={{ color: cssColor(AppColor.mainText3) }}>
            {TimeUtils.chatTime(time, now, localeTag())}
          </div>,
        );
      }
      // A message without a time leaves `previous` alone, so the next gap spans across it.
      if (time) previous = time;
      const mine = message.a === '0';
      // The key prefixes keep a time line and its message apart, as both use the same index. The
      // message body is a text child, so markup in it is shown as typed.
      rows.push(
        <div key={`m${index}`} class={`feedback-row ${mine ? 'feedback-mine' : 'feedback-reply'}`}>
          <span class="feedback-author">{webText(mine ? 'feedbackMine' : 'feedbackReply')}</span>
          <div
            class="feedback-bubble"
            style={{
              background: cssColor(mine ? AppColor.accent : AppColor.mainButton),
              ...cssTextStyle(mine ? TextViewStyle.chatMeText : TextViewStyle.chatText),
            }}
          >
            {message.b ?? ''}
          </div>
        </div>,
      );
    });
    return rows;
  }

  private buildCounter(): ComponentChild {
    const length = this.state.text.length;
    // Nothing up to 59 characters, a muted count from 60 to 80, and the `unread` colour from 81.
    if (length < COUNTER_FROM) return null;
    const over = length > MAX_FEEDBACK_LENGTH;
    return (
      <span
        class="feedback-counter"
        aria-live="polite"
        style={{ color: cssColor(over ? AppColor.unread : AppColor.mainText3) }}
      >
        {length}/{MAX_FEEDBACK_LENGTH}
      </span>
    );
  }

  override render() {
    const { text, busy, queried } = this.state;
    const counter = this.buildCounter();
    const rows = this._buildChatList();
    // The hint waits until a query has ended or a stored conversation exists, so it does not flash
    // up while a first opening is still loading.
    const empty = rows.length === 0 && (queried || this.store.feedbackCache !== null);
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={S.of().feedback} />
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the field only closes the keyboard */}
        <div ref={this.list} class="feedback-list safe-sides" role="log" onClick={this.dropFocus}>
          {rows}
          {empty && (
            <p class="feedback-empty" style={{ color: cssColor(AppColor.mainText3) }}>
              {webText('feedbackEmpty')}
            </p>
          )}
        </div>
        <div class="feedback-divider" style={{ background: cssColor(AppColor.divider) }} />
        <div class="feedback-input-row safe-sides safe-bottom">
          <div class="feedback-field-box">
            <input
              ref={this.field}
              class={
                counter
                  ? 'underline-field feedback-field feedback-field-counted'
                  : 'underline-field feedback-field'
              }
              type="text"
              enterKeyHint="send"
              autoComplete="off"
              aria-label={webText('feedbackInput')}
              placeholder={webText('feedbackInput')}
              value={text}
              onInput={this.onInput}
              onKeyDown={this.onKeyDown}
              style={{
                ...cssTextStyle(TextViewStyle.textField),
                borderBottomColor: cssColor(AppColor.mainText3),
                '--placeholder': cssColor(AppColor.mainText3),
              }}
            />
            {counter}
          </div>
          <button
            type="button"
            class="feedback-send"
            aria-label={webText('feedbackSend')}
            aria-busy={busy}
            style={{ background: cssColor(AppColor.accent) }}
            onMouseDown={this.keepFocus}
            onClick={() => void this.submitFeedback()}
          >
            <TintedIcon asset="assets/images/icon_send_1.png" size={SEND_ICON_SIZE} color="#fff" />
          </button>
        </div>
      </div>
    );
  }
}
