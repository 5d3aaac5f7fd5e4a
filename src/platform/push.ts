// The push-notification plugin of the phone, behind a promise-based port. A browser has no
// such plugin; the phone build installs it with `push_plugin_set`.

export interface PushPlugin {
  hasPermission(): Promise<boolean>;
  grantPermission(): Promise<unknown>;
  getToken(): Promise<string>;
  onMessageReceived(onMessage: (message: unknown) => void, onError: (error: unknown) => void): void;
  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): void;
}

let plugin: PushPlugin | null = null;

export function push_plugin(): PushPlugin | null {
  return plugin;
}

export function push_plugin_set(p: PushPlugin | null): void {
  plugin = p;
}
