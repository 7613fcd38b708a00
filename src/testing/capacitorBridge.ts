/**
 * A fake Android side for Capacitor. Importing this module (before anything imports
 * @capacitor/core) defines `androidBridge` and runs the native bridge script that the Android
 * runtime injects into its web view, so @capacitor/core takes the page for an Android app. The
 * plugin headers (which methods each native plugin has, and how they answer) are read from the
 * plugins' own Android sources, so a call to a method the native code lacks fails here as it
 * would on a device. Calls are recorded and answered by handlers the test installs.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** A rejection the native side sends: the plugin's message and code. */
export class NativeRejection {
  constructor(readonly message: string, readonly code?: string) {}
}

type Handler = (options: Record<string, unknown>) => unknown;

interface PluginHeader {
  readonly name: string;
  readonly methods: { name: string; rtype: 'promise' | 'callback' }[];
}

const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourcesOf(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'utf8'));
}

/** The headers of every plugin with Android code among the project's dependencies, from their sources. */
export function nativePluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const headers: PluginHeader[] = [];
  for (const name of Object.keys(pkg.dependencies)) {
    const dir = path.join(ROOT, 'node_modules', name);
    const meta = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string } } };
    const src = meta.capacitor?.android?.src;
    if (!src) continue;
    for (const source of sourcesOf(path.join(dir, src, 'src', 'main'))) {
      // A plugin without a name is known by its class's.
      const annotation = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source);
      if (!annotation) continue;
      const plugin = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1]!)?.[1] ?? annotation[2]!;
      const methods = [...source.matchAll(/@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:public\s+)?(?:void\s+|fun\s+)(\w+)/g)].map((m) => ({
        name: m[2]!,
        rtype: (/RETURN_CALLBACK/.test(m[1] ?? '') ? 'callback' : 'promise') as 'promise' | 'callback',
      }));
      headers.push({ name: plugin, methods: [...BASE_METHODS, ...methods] });
    }
  }
  return headers;
}

interface CapacitorGlobal {
  PluginHeaders: PluginHeader[];
  fromNative(result: Record<string, unknown>): void;
}

export class FakeNativeBridge {
  readonly calls: NativeCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, string[]>();

  constructor(readonly headers: PluginHeader[]) {}

  /** Answers calls of `plugin.method` (a thrown `NativeRejection` rejects them); unanswered calls reject as unimplemented. */
  answer(pluginId: string, methodName: string, handler: Handler): void {
    this.handlers.set(`${pluginId}.${methodName}`, handler);
  }

  /** Sends an event to the page's listeners of `plugin`. */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): void {
    for (const callbackId of this.listeners.get(`${pluginId}.${eventName}`) ?? []) this.send({ callbackId, pluginId, methodName: 'addListener', success: true, save: true, data });
  }

  listenerCount(pluginId: string, eventName: string): number {
    return this.listeners.get(`${pluginId}.${eventName}`)?.length ?? 0;
  }

  /** The calls of one plugin, without listener bookkeeping. */
  callsOf(pluginId: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && !/^(add|remove)Listener$/.test(c.methodName));
  }

  reset(): void {
    this.calls.length = 0;
    this.handlers.clear();
    this.listeners.clear();
  }

  receive(json: string): void {
    const { callbackId, pluginId, methodName, options } = JSON.parse(json) as NativeCall & { callbackId: string };
    if (pluginId === 'Console') return;
    this.calls.push({ pluginId, methodName, options });
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      return;
    }
    if (methodName === 'removeListener') {
      for (const [key, ids] of this.listeners) this.listeners.set(key, ids.filter((id) => id !== options.callbackId));
    }
    const reply = (result: Record<string, unknown>) => this.send({ callbackId, pluginId, methodName, ...result });
    const handler = this.handlers.get(`${pluginId}.${methodName}`);
    void (async () => {
      try {
        if (!handler) {
          if (/^(remove(All)?Listeners?)$/.test(methodName)) return reply({ success: true, data: {} });
          throw new NativeRejection(`${pluginId}.${methodName} is not answered by this test`, 'UNIMPLEMENTED');
        }
        const data = await handler(options);
        reply({ success: true, data: data ?? {} });
      } catch (error) {
        const e = error instanceof NativeRejection ? error : new NativeRejection(String(error));
        reply({ success: false, error: { message: e.message, ...(e.code ? { code: e.code } : {}) } });
      }
    })();
  }

  private send(result: Record<string, unknown>): void {
    // Native answers arrive on a later turn, never inside the call.
    setTimeout(() => (globalThis as unknown as { Capacitor: CapacitorGlobal }).Capacitor.fromNative(result), 0);
  }
}

function install(): FakeNativeBridge {
  const bridge = new FakeNativeBridge(nativePluginHeaders());
  const g = globalThis as unknown as Record<string, unknown>;
  g.androidBridge = { postMessage: (json: string) => bridge.receive(json) };
  g.WEBVIEW_SERVER_URL = 'https://localhost';
  const script = fs.readFileSync(path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  new Function(script)();
  (g.Capacitor as CapacitorGlobal).PluginHeaders = bridge.headers;
  return bridge;
}

export const nativeBridge = install();

/**
 * Lets every answer and event in flight between the page and the fake native side arrive: each
 * hop of the bridge (and of the plugin models) is a zero-delay task, and so is each turn here,
 * queued after them, however busy the machine is (a fixed sleep is not).
 */
export async function bridgeSettled(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
