/**
 * Platform channels over an in-process messenger. The host registers its side with
 * `setMethodCallHandler` and posts reports with `BasicMessageChannel.send`; the application
 * invokes methods and listens with `setMessageHandler`. Values are cloned on the way
 * (as a platform codec would), so neither side shares objects with the other.
 */

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => unknown;
export type MessageHandler = (message: unknown) => void;

export class PlatformMessenger {
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly messageHandlers = new Map<string, MessageHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.messageHandlers.set(channel, handler);
    else this.messageHandlers.delete(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) throw new PlatformException('unimplemented', `no host for ${channel}#${method}`);
    return structuredClone(await handler(method, structuredClone(args)));
  }

  /** Delivers on a later turn of the event loop, in order, as a platform message would arrive. */
  post(channel: string, message: unknown): void {
    const copy = structuredClone(message);
    setTimeout(() => this.messageHandlers.get(channel)?.(copy), 0);
  }
}

export const platformMessenger = new PlatformMessenger();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: PlatformMessenger = platformMessenger,
  ) {}

  invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    return this.messenger.invoke(this.name, method, args ?? null) as Promise<T>;
  }

  /** The host's side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMethodCallHandler(this.name, handler);
  }
}

export class BasicMessageChannel {
  constructor(
    readonly name: string,
    private readonly messenger: PlatformMessenger = platformMessenger,
  ) {}

  /** The application's side. */
  setMessageHandler(handler: MessageHandler | null): void {
    this.messenger.setMessageHandler(this.name, handler);
  }

  /** The host's side. */
  send(message: unknown): void {
    this.messenger.post(this.name, message);
  }
}
