import { PlatformException, type MethodCallHandler } from '../../src/platform/channels';

/** One file as it was handed to the share sheet: its path and its content at that moment. */
export interface SharedFile {
  readonly path: string;
  readonly name: string;
  readonly content: string;
}

/** One use of the share sheet, with copies of its files. */
export interface SimShare {
  /** The world clock's time of the share, in ms since the epoch. */
  readonly time: number;
  readonly subject: string;
  readonly text: string;
  readonly anchor: { left: number; top: number; width: number; height: number } | null;
  readonly files: readonly SharedFile[];
}

/**
 * The simulated phone's share sheet: it keeps every share with the content
 * its files had, so tests and the host's /world page can see what the app
 * handed out. A file that does not exist fails the share, as on the phone.
 */
export function shareSheetHandler(options: {
  files: ReadonlyMap<string, string>;
  shares: SimShare[];
  now: () => number;
  failing: () => boolean;
}): MethodCallHandler {
  return (method, args) => {
    if (method !== 'shareFiles') throw new PlatformException('notImplemented', `No share method ${method}`);
    if (options.failing()) throw new PlatformException('shareFailed', 'No app can take the shared files');
    const m = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const paths = m['files'];
    if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string')) {
      throw new PlatformException('badArguments', '"files" must be a non-empty list of paths');
    }
    const subject = typeof m['subject'] === 'string' ? m['subject'] : '';
    const text = typeof m['text'] === 'string' ? m['text'] : '';
    const files = (paths as string[]).map((path) => {
      const content = options.files.get(path);
      if (content === undefined) throw new PlatformException('fileNotFound', `No such file: ${path}`);
      return { path, name: path.slice(path.lastIndexOf('/') + 1), content };
    });
    options.shares.push({ time: options.now(), subject, text, anchor: readAnchor(m['anchor']), files });
    return null;
  };
}

function readAnchor(value: unknown): SimShare['anchor'] {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  const [left, top, width, height] = ['left', 'top', 'width', 'height'].map((k) => (typeof m[k] === 'number' ? (m[k] as number) : 0));
  return { left: left!, top: top!, width: width!, height: height! };
}
