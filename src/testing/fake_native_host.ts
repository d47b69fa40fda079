import { MethodChannel } from '../platform/channels';

export interface NativeCall {
  method: string;
  args: unknown;
}

/**
 * Stands in for the native side of the method channel: records every command and answers it
 * from `replies` (true for anything not listed). `stop` unregisters it.
 */
export function fakeNativeHost(replies: Record<string, unknown> = {}) {
  const calls: NativeCall[] = [];
  const channel = new MethodChannel('tech.tonvexa.tuner/method_channel');
  channel.setMethodCallHandler((method, args) => {
    calls.push({ method, args });
    return method in replies ? replies[method] : true;
  });
  return {
    calls,
    methods: () => calls.map((call) => call.method),
    clear: () => {
      calls.length = 0;
    },
    stop: () => channel.setMethodCallHandler(null),
  };
}
