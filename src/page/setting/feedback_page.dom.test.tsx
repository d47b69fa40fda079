/*
 * Runs the feedback page against a local test server and checks both what is shown and what is
 * sent. `FeedbackConversation` plays the service: it holds the messages, answers requests and
 * records which message ids were reported read. The server lives for the whole run, while
 * settings, conversation and toasts are renewed for each test. A case that needs a slow or failing
 * service swaps `server.answer`, and puts the conversation's own answer back before it goes on to
 * a normal send.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { UnreadChangeEvent } from '../../event/application_event';
import { recordToasts, T } from '../../platform/toast';
import { FeedbackConversation } from '../../testing/feedback_service';
import {
  type ReceivedRequest,
  type Reply,
  SealedTestServer,
  success,
} from '../../testing/sealed_test_server';
import {
  countEvents,
  freshSettings,
  renderPages,
  type Settings,
  settle,
  topPage,
  until,
} from '../../testing/setting_test_support';
import { useTestService } from '../../testing/test_service';
import { FEEDBACK_POLL_MS, FeedbackPage } from './feedback_page';

let server: SealedTestServer;
let conversation: FeedbackConversation;
let settings: Settings;
let toasts: ReturnType<typeof recordToasts>;

beforeAll(async () => {
  server = await SealedTestServer.start();
});

afterAll(() => server.close());

beforeEach(async () => {
  settings = await freshSettings();
  useTestService(server);
  // Empties the server's request list in place, so that the exact request counts in the tests
  // start from zero.
  server.requests.length = 0;
  conversation = new FeedbackConversation();
  // Also undoes an answer that an earlier test put in its place.
  server.answer = conversation.answer;
  toasts = recordToasts();
});

afterEach(() => {
  cleanup();
  T.setPresenter(null);
});

/** Holds back the answers to the requests `held` picks until `answer` is called; the rest answer at once. */
function answerLater(held: (request: ReceivedRequest) => boolean): { answer(reply: Reply): void } {
  let answer: (reply: Reply) => void = () => {};
  // The promise runs its callback at once, so `answer` is already the real resolver when the
  // function returns. The held requests share this one promise: a single call answers them
  // together, and a held request that comes later gets the same reply.
  const later = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  server.answer = (request) => (held(request) ? later : conversation.answer(request));
  return { answer: (reply) => answer(reply) };
}

function requestsTo(path: string): ReceivedRequest[] {
  return server.requests.filter((request) => request.path === path);
}

/** Each bubble as [who wrote it, its text], top to bottom. */
function bubbles(): [string, string][] {
  // A row without the `feedback-mine` class counts as the makers', and a row without a bubble
  // gives an empty text.
  return [...topPage().querySelectorAll<HTMLElement>('.feedback-row')].map((row) => [
    row.classList.contains('feedback-mine') ? 'me' : 'makers',
    row.querySelector('.feedback-bubble')?.textContent ?? '',
  ]);
}

function field(): HTMLInputElement {
  return topPage().querySelector<HTMLInputElement>('.feedback-field')!;
}

async function type(text: string): Promise<void> {
  await act(() => {
    fireEvent.input(field(), { target: { value: text } });
  });
}

async function tapSend(times = 1): Promise<void> {
  // The clicks share one `act`, so the page is not re-rendered between them. A double tap
  // therefore reaches the handler twice before a disabled button could be drawn.
  await act(() => {
    const send = topPage().querySelector<HTMLElement>('.feedback-send')!;
    for (let i = 0; i < times; i++) fireEvent.click(send);
  });
}

async function openPage(): Promise<void> {
  renderPages(<FeedbackPage />);
  // Expects exactly one query, so use this for the first opening in a test; a second opening has
  // to count for itself.
  await waitFor(() => expect(requestsTo('/fb/query')).toHaveLength(1));
  await settle();
}

describe('FeedbackPage conversation', () => {
  it('shows the service’s conversation, reports it read, and shows it at once on the next opening', async () => {
    conversation.messages.push({ a: '0', b: 'first question' });
    conversation.reply('first answer');
    settings.store.setFeedbackHasUpdate(true);
    const unread = countEvents(UnreadChangeEvent);
    await openPage();
    const shown: [string, string][] = [
      ['me', 'first question'],
      ['makers', 'first answer'],
    ];
    expect(bubbles()).toEqual(shown);
    // Two messages, and the id of the last one is what gets reported.
    await waitFor(() => expect(conversation.reported).toEqual(['2']));
    expect(settings.store.feedbackHasUpdate).toBe(false);
    expect(unread.count).toBe(1);
    cleanup();

    // Added while the page is closed, and never delivered here, so it must not turn up among the
    // bubbles below.
    conversation.reply('second answer');
    const failing = answerLater((request) => request.path === '/fb/query');
    renderPages(<FeedbackPage />);
    // Checked straight after rendering, with the query still held back, so these bubbles cannot
    // come from the new request.
    expect(bubbles()).toEqual(shown);
    await waitFor(() => expect(requestsTo('/fb/query')).toHaveLength(2));
    await settle();
    expect(bubbles()).toEqual(shown);
    failing.answer({ status: 500, body: '' });
    await waitFor(() => expect(toasts).toEqual([{ text: 'connect fail', length: 'short' }]));
    expect(bubbles()).toEqual(shown);
    // The failed query brought nothing new, so nothing more is reported as read.
    expect(conversation.reported).toEqual(['2']);
  });

  it('asks for new replies every 15 s while open and seen, quietly, until it closes', async () => {
    // Only the interval functions are faked, so requests and promises still run in real time.
    // Waiting goes through `until` here, because `waitFor` polls with `setInterval` itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => {
      // Removes the property set on this document, which brings the built-in one from the
      // prototype back into view.
      Reflect.deleteProperty(document, 'visibilityState');
      vi.useRealTimers();
    });
    // Has to be configurable, both to be defined a second time and to be deleted at the end.
    const seen = (state: 'hidden' | 'visible') =>
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    conversation.messages.push({ a: '0', b: 'Does it tune a liuqin?' });
    renderPages(<FeedbackPage />);
    await until(() => expect(requestsTo('/fb/query')).toHaveLength(1));
    await settle();
    vi.advanceTimersByTime(FEEDBACK_POLL_MS);
    await until(() => expect(requestsTo('/fb/query')).toHaveLength(2));
    await settle();
    // Two queries have returned the same message, yet it is reported once.
    expect(conversation.reported).toEqual(['1']);

    conversation.reply('Not yet.');
    seen('hidden');
    vi.advanceTimersByTime(FEEDBACK_POLL_MS);
    // The interval passed while the page was hidden, so the count stays at two and the waiting
    // reply is not fetched yet.
    expect(requestsTo('/fb/query')).toHaveLength(2);
    seen('visible');
    vi.advanceTimersByTime(FEEDBACK_POLL_MS);
    await until(() => expect(bubbles().at(-1)).toEqual(['makers', 'Not yet.']));
    await until(() => expect(conversation.reported).toEqual(['1', '2']));
    vi.advanceTimersByTime(FEEDBACK_POLL_MS);
    // The fourth query finds nothing newer than message 2, so the list of reports below does not
    // grow.
    await until(() => expect(requestsTo('/fb/query')).toHaveLength(4));
    await settle();
    expect(conversation.reported).toEqual(['1', '2']);

    server.answer = () => ({ status: 500, body: '' });
    vi.advanceTimersByTime(FEEDBACK_POLL_MS);
    await until(() => expect(requestsTo('/fb/query')).toHaveLength(5));
    await settle();
    // A failed poll stays silent, unlike the failed query on opening, which shows a toast.
    expect(toasts).toEqual([]);
    cleanup();
    // Two further periods after unmounting add no request, which shows that the interval was
    // cleared.
    vi.advanceTimersByTime(FEEDBACK_POLL_MS * 2);
    expect(requestsTo('/fb/query')).toHaveLength(5);
  });

  it('shows texts from the service as text, with a time line where time has passed', async () => {
    // Month 11 is December. The clock and the message times are both built in local time, so the
    // expected lines do not depend on the time zone.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 15, 0) });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const noon = new Date(2026, 11, 18, 12, 0).getTime();
    conversation.messages.push({ a: '0', b: '<img src=x onerror=alert(1)>', c: String(noon) });
    conversation.reply('<b>not bold</b>\nsecond line', noon + 60_000);
    conversation.reply('later', noon + 2 * 3600_000);
    await openPage();
    expect(bubbles()).toEqual([
      ['me', '<img src=x onerror=alert(1)>'],
      ['makers', '<b>not bold</b>\nsecond line'],
      ['makers', 'later'],
    ]);
    // The markup appears as characters in the bubbles above; here no element may have been made
    // from it.
    expect(topPage().querySelector('.feedback-list img, .feedback-list b')).toBeNull();
    expect(
      [...topPage().querySelectorAll('.feedback-author')].map((author) => author.textContent),
      'who wrote, for screen readers',
    ).toEqual(['You:', 'Reply:', 'Reply:']);
    // Three messages give two lines: 12:00 opens the list, the reply one minute later gets none,
    // and the one at 14:00 gets its own.
    expect([...topPage().querySelectorAll('.feedback-time')].map((line) => line.textContent)).toEqual([
      'Dec 18, 12:00',
      'Dec 18, 14:00',
    ]);
    // Awaited here, or its late arrival is counted by the next test's conversation.
    await until(() => expect(conversation.reported).toEqual(['3']));
  });

  it('with an empty conversation shows the hint and no bubbles, reports nothing read, and still sends', async () => {
    // The query succeeds but carries no messages, while other requests go to the conversation as
    // usual.
    server.answer = (request) =>
      request.path === '/fb/query' ? success({ a: '0' }) : conversation.answer(request);
    await openPage();
    expect(bubbles()).toEqual([]);
    expect(topPage().querySelector('.feedback-empty')).not.toBeNull();
    server.answer = conversation.answer;
    await type('hello');
    await tapSend();
    await waitFor(() => expect(bubbles()).toEqual([['me', 'hello']]));
    expect(topPage().querySelector('.feedback-empty')).toBeNull();
    // The user's own message counts as the latest one, so its id is reported too.
    await waitFor(() => expect(conversation.reported).toEqual(['1']));
  });
});

describe('FeedbackPage sending', () => {
  // The limit counts UTF-16 code units. 79 letters and 弦 make 80 and are sent; 79 letters and 🎵,
  // which takes two units, make 81 and are refused.
  it.each([
    ['an 80-character text', `${'x'.repeat(79)}弦`, true],
    ['an 81-character text', 'x'.repeat(81), false],
    ['an emoji that takes the 81st code unit', `${'x'.repeat(79)}🎵`, false],
    ['an empty text', '', false],
    ['only spaces', '   ', false],
  ])('%s is sent only within the limit', async (_, text, sent) => {
    await openPage();
    await type(text);
    await tapSend();
    // Leaves time for a request to arrive, since the refused cases have to show that none was
    // made.
    await settle(50);
    if (sent) {
      await waitFor(() => expect(bubbles()).toEqual([['me', text]]));
      // The text travels in the record's `e` field, unchanged.
      expect(requestsTo('/fb/submit').map((request) => request.record?.e)).toEqual([text]);
      expect(field().value).toBe('');
      expect(toasts).toEqual([]);
    } else {
      expect(requestsTo('/fb/submit')).toEqual([]);
      expect(field().value).toBe(text);
      // A text that is too long is refused with a toast, while an empty one or one of spaces is
      // ignored without a word. In each refused case the field keeps its text.
      expect(toasts).toEqual(text.length > 80 ? [{ text: 'Your input is too Large', length: 'long' }] : []);
    }
  });

  it('sends once for two quick taps, and keeps the text to try again when the send fails', async () => {
    await openPage();
    const failing = answerLater((request) => request.path === '/fb/submit');
    await type('tuning pegs slip');
    await tapSend(2);
    await waitFor(() => expect(requestsTo('/fb/submit')).toHaveLength(1));
    // A third tap while the first request is still unanswered; the count stays at one even after
    // the failure.
    await tapSend();
    failing.answer({ status: 500, body: '' });
    await waitFor(() => expect(toasts).toEqual([{ text: 'connect fail', length: 'short' }]));
    expect(requestsTo('/fb/submit')).toHaveLength(1);
    expect(field().value).toBe('tuning pegs slip');
    server.answer = conversation.answer;
    await tapSend();
    await waitFor(() => expect(bubbles()).toEqual([['me', 'tuning pegs slip']]));
    // The failed send and the retry, with none of the extra taps among them.
    expect(requestsTo('/fb/submit')).toHaveLength(2);
  });

  it('sends with the Enter key, but not with the Enter that ends an input method’s composition', async () => {
    await openPage();
    await type('琵琶');
    await act(() => {
      // The Enter that picks a word in an input method also arrives as a key event, marked as
      // composing. Taking it for a send would submit a half-finished text.
      fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    });
    await settle(50);
    expect(requestsTo('/fb/submit')).toEqual([]);
    await act(() => {
      // The same key without the composing mark sends the text that was left in the field.
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    await waitFor(() => expect(bubbles()).toEqual([['me', '琵琶']]));
  });

  it('counts the characters near the limit and marks the count once it is passed', async () => {
    await openPage();
    // No counter at 59 characters. Each call to `type` replaces the whole value, so the next text
    // is 80 long and not 139.
    await type('x'.repeat(59));
    expect(topPage().querySelector('.feedback-counter')).toBeNull();
    await type('x'.repeat(80));
    expect(topPage().querySelector('.feedback-counter')?.textContent).toBe('80/80');
    await type('x'.repeat(81));
    const counter = topPage().querySelector<HTMLElement>('.feedback-counter')!;
    expect(counter.textContent).toBe('81/80');
    // Past the limit the counter turns red, and the text stays in the field to be shortened.
    expect(counter.style.color).toBe('rgba(235, 70, 70, 1)');
  });
});
