/**
 * The phone's files, kept in memory, as `@capacitor/filesystem` reaches them: each directory of
 * its `Directory` list at the place the plugin's documents give it on Android and iOS, the files'
 * addresses as `file://` URIs, failures with the plugin's documented codes (`OS-PLUG-FILE-…`).
 * Which places an Android app may write follows the plugin's documents: the shared storage
 * root (`EXTERNAL_STORAGE`) not on Android 11 or newer, nor on Android 10 (no legacy storage).
 */
import { NativeFailure, type Phone } from './bridge';
import { APP_ID } from './phone-plugins';

/** One stored file. */
export interface PhoneFile {
  /** The content, base64-encoded. */
  base64: string;
  mtime: number;
  ctime: number;
}

const ANDROID_APP = `/data/user/0/${APP_ID}`;
const ANDROID_SHARED = '/storage/emulated/0';
const IOS_APP = '/var/mobile/Containers/Data/Application/5A1F0C7E-2B7D-4C61-9D0E-6F3E8A1B2C4D';

function rootOf(phone: Phone, directory: string): string {
  if (phone.platform === 'android') {
    switch (directory) {
      case 'DOCUMENTS':
        return `${ANDROID_SHARED}/Documents`;
      case 'EXTERNAL':
        return `${ANDROID_SHARED}/Android/data/${APP_ID}/files`;
      case 'EXTERNAL_STORAGE':
        return ANDROID_SHARED;
      case 'EXTERNAL_CACHE':
        return `${ANDROID_SHARED}/Android/data/${APP_ID}/cache`;
      case 'CACHE':
      case 'TEMPORARY':
        return `${ANDROID_APP}/cache`;
      default:
        return `${ANDROID_APP}/files`;
    }
  }
  switch (directory) {
    case 'LIBRARY':
    case 'LIBRARY_NO_CLOUD':
      return `${IOS_APP}/Library`;
    case 'CACHE':
      return `${IOS_APP}/Library/Caches`;
    case 'TEMPORARY':
      return `${IOS_APP}/tmp`;
    default:
      return `${IOS_APP}/Documents`;
  }
}

/** The phone's files: path (without scheme) → file. */
export class PhoneFiles {
  readonly files = new Map<string, PhoneFile>();
  readonly folders = new Set<string>();

  constructor(
    private readonly phone: Phone,
    /** The Android version, for the places an app may write. */
    private readonly androidVersion: number,
  ) {}

  /** The absolute path of a plugin call's `path` and `directory`. */
  pathOf(options: Record<string, unknown>): string {
    const path = String(options['path'] ?? '');
    const directory = options['directory'];
    if (typeof directory !== 'string' || !directory) return path.replace(/^file:\/\//, '');
    return `${rootOf(this.phone, directory)}/${path}`.replace(/\/+$/, '');
  }

  /** Whether an app may write at this path on this phone. */
  writable(path: string): boolean {
    if (this.phone.platform === 'ios') return path.startsWith(IOS_APP);
    if (path.startsWith(ANDROID_APP) || path.startsWith(`${ANDROID_SHARED}/Android/data/${APP_ID}`)) return true;
    // Android 11 and later: an app may create files in the shared collections, never at the root.
    if (this.androidVersion >= 11) return /^\/storage\/emulated\/0\/(Documents|Download)(\/|$)/.test(path);
    // Android 10 reaches the shared storage by path only with legacy storage in the app's manifest.
    if (this.androidVersion === 10 && !this.legacyExternalStorage) return false;
    return this.storageGranted;
  }

  /** Whether the app's Android manifest asks for legacy external storage (Android 10). */
  legacyExternalStorage = false;
  /** Android's storage permission as the customer answered it (asked before Android 11 only). */
  storageGranted = false;
  /** What the customer answers when asked for the storage permission. */
  grantsStorage = true;

  /** Android's permission dialog for the storage, answered as `grantsStorage` says; answers whether it is held. */
  askForStorage(): boolean {
    if (!this.storageGranted) {
      this.storageGranted = this.grantsStorage;
      this.storageRefused = !this.grantsStorage;
    }
    return this.storageGranted;
  }

  /** Whether the customer has refused the storage permission when asked. */
  storageRefused = false;

  private permission(): { publicStorage: string } {
    if (this.phone.platform === 'ios' || this.androidVersion >= 11) return { publicStorage: 'granted' };
    // Capacitor's Android bridge keeps a refusal as a state that may still ask again, with a reason.
    if (this.storageGranted) return { publicStorage: 'granted' };
    return { publicStorage: this.storageRefused ? 'prompt-with-rationale' : 'prompt' };
  }

  private missing(): never {
    throw new NativeFailure('File does not exist', 'OS-PLUG-FILE-0008');
  }

  private parentExists(path: string): boolean {
    const parent = path.slice(0, path.lastIndexOf('/'));
    return (
      this.folders.has(parent) ||
      [...this.folders, ...this.files.keys()].some((known) => known.startsWith(`${parent}/`)) ||
      /^(\/data\/user\/0\/[^/]+\/(files|cache)|\/storage\/emulated\/0(\/Documents|\/Download)?|\/var\/mobile\/Containers\/Data\/Application\/[^/]+\/(Documents|Library|Library\/Caches|tmp))$/.test(
        parent,
      )
    );
  }

  /** Stores a file as the plugins do (the write rules checked by the caller). */
  put(path: string, base64: string): void {
    const now = Date.now();
    this.files.set(path, { base64, mtime: now, ctime: this.files.get(path)?.ctime ?? now });
  }

  /** A stored file's text (UTF-8). */
  text(path: string): string | undefined {
    const file = this.files.get(path);
    return file && Buffer.from(file.base64, 'base64').toString('utf8');
  }

  /** Scripts the Filesystem plugin on this phone. */
  script(): void {
    const uri = (path: string) => `file://${path}`;
    const deny = (path: string) => {
      if (!this.writable(path)) {
        throw new NativeFailure(
          'Unable to perform file operation, user denied permission request.',
          'OS-PLUG-FILE-0007',
        );
      }
    };
    this.phone.script('Filesystem', {
      checkPermissions: () => this.permission(),
      requestPermissions: () => {
        if (this.phone.platform === 'android' && this.androidVersion < 11) this.askForStorage();
        return this.permission();
      },
      getUri: (options) => ({ uri: uri(this.pathOf(options)) }),
      writeFile: (options) => {
        const path = this.pathOf(options);
        deny(path);
        if (!options['recursive'] && !this.parentExists(path)) {
          throw new NativeFailure('Missing parent directory', 'OS-PLUG-FILE-0011');
        }
        const data = String(options['data'] ?? '');
        this.put(path, options['encoding'] ? Buffer.from(data, 'utf8').toString('base64') : data);
        return { uri: uri(path) };
      },
      appendFile: (options) => {
        const path = this.pathOf(options);
        deny(path);
        const before = this.files.get(path)?.base64 ?? '';
        const data = String(options['data'] ?? '');
        const added = options['encoding'] ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
        this.put(path, Buffer.concat([Buffer.from(before, 'base64'), added]).toString('base64'));
        return {};
      },
      readFile: (options) => {
        const file = this.files.get(this.pathOf(options)) ?? this.missing();
        return { data: options['encoding'] ? Buffer.from(file.base64, 'base64').toString('utf8') : file.base64 };
      },
      deleteFile: (options) => {
        const path = this.pathOf(options);
        if (!this.files.delete(path)) this.missing();
        return {};
      },
      mkdir: (options) => {
        const path = this.pathOf(options);
        deny(path);
        this.folders.add(path);
        return {};
      },
      rmdir: (options) => {
        const path = this.pathOf(options);
        for (const known of [...this.files.keys()]) if (known.startsWith(`${path}/`)) this.files.delete(known);
        this.folders.delete(path);
        return {};
      },
      readdir: (options) => {
        const path = this.pathOf(options);
        const inside = [...this.files.entries()].filter(([known]) => known.startsWith(`${path}/`));
        if (!inside.length && !this.folders.has(path)) this.missing();
        return {
          files: inside
            .filter(([known]) => !known.slice(path.length + 1).includes('/'))
            .map(([known, file]) => ({
              name: known.slice(path.length + 1),
              type: 'file' as const,
              size: Buffer.from(file.base64, 'base64').length,
              ctime: file.ctime,
              mtime: file.mtime,
              uri: uri(known),
            })),
        };
      },
      stat: (options) => {
        const path = this.pathOf(options);
        const file = this.files.get(path) ?? this.missing();
        return {
          name: path.slice(path.lastIndexOf('/') + 1),
          type: 'file' as const,
          size: Buffer.from(file.base64, 'base64').length,
          ctime: file.ctime,
          mtime: file.mtime,
          uri: uri(path),
        };
      },
    });
  }
}
