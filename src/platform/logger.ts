/**
 * Filters messages by level, then formats each into a timed head and a trimmed call stack and
 * hands the lines to a replaceable sink. The numeric order of the levels matters: they are
 * compared against the threshold and also index the label and style tables. A threshold of nothing
 * lies above the level of every logging method, so it silences them all.
 */
export enum LogLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  nothing = 5,
}

/**
 * Indexed by level, as are the styles, so a new level needs an entry at the same position in both.
 */
const LABELS = ['V', 'D', 'I', 'W', 'E'];
const STYLES = ['color:gray', 'color:teal', 'color:royalblue', 'color:darkorange', 'color:crimson'];
const MAX_LINE = 150;
const STACK_LINES = 3;
const ERROR_STACK_LINES = 16;

export type LogSink = (level: LogLevel, lines: string[]) => void;

function consoleSink(level: LogLevel, lines: string[]): void {
  const text = lines.join('\n');
  const print =
    level >= LogLevel.error ? console.error : level >= LogLevel.warning ? console.warn : console.log;
  // The %c directive consumes the second argument as CSS for the text after it.
  print(`%c${text}`, STYLES[level]);
}

function timeOfDay(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * A line of 320 characters becomes pieces of 150, 150 and 20. An empty line yields one empty
 * string, so blank lines in a message survive.
 */
function wrap(line: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < line.length; i += MAX_LINE) out.push(line.slice(i, i + MAX_LINE));
  return out.length ? out : [''];
}

function callStack(depth: number): string[] {
  // The first line is dropped because V8 puts the error's own heading there, not a frame.
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  // Drop the logger's own frames so the stack starts at the caller.
  const callerAt = Math.max(
    0,
    frames.findIndex((f) => !/logger\.ts|Logger\./.test(f)),
  );
  // When no frame lies outside the logger, findIndex gives -1, which the maximum turns into 0, so
  // the stack is kept from its start.
  return frames.slice(callerAt, callerAt + depth).map((f) => f.trim());
}

/** The application logger: time of day, a short call stack, lines of at most 150 characters. */
export class Logger {
  level: LogLevel;

  constructor(
    level: LogLevel = LogLevel.verbose,
    private readonly sink: LogSink = consoleSink,
  ) {
    this.level = level;
  }

  v(message: unknown): void {
    this.log(LogLevel.verbose, message);
  }

  d(message: unknown): void {
    this.log(LogLevel.debug, message);
  }

  i(message: unknown): void {
    this.log(LogLevel.info, message);
  }

  w(message: unknown): void {
    this.log(LogLevel.warning, message);
  }

  /**
   * Only undefined counts as no error; a null is still appended, as "null".
   */
  e(message: unknown, error?: unknown): void {
    this.log(LogLevel.error, error === undefined ? message : `${String(message)} ${describe(error)}`);
  }

  private log(level: LogLevel, message: unknown): void {
    if (level < this.level) return;
    const head = `${LABELS[level]} ${timeOfDay(new Date())} ${String(message)}`;
    const stack = callStack(level >= LogLevel.error ? ERROR_STACK_LINES : STACK_LINES);
    // The head is split at its newlines before wrapping, so the first line handed to the sink
    // starts with the label and time, such as "W 09:05:03.007".
    this.sink(level, [...head.split('\n').flatMap(wrap), ...stack.flatMap(wrap)]);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
