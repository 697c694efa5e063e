/** A log level: a name and a value; records below the root level are dropped. */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

/** One log record as it reaches the sinks. */
export interface LogRecord {
  readonly time: Date;
  readonly level: Level;
  readonly loggerName: string;
  readonly message: string;
  readonly error?: unknown;
}

export type LogSink = (record: LogRecord) => void;

let _rootLevel: Level = Level.INFO;
const _sinks = new Set<LogSink>();

/** The console line of a record: time, level name, logger name and message, joined by ": ". */
export function formatRecord(record: LogRecord): string {
  return `${formatTime(record.time)}: ${record.level.name}: ${record.loggerName}: ${record.message}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function formatTime(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

const consoleSink: LogSink = (record) => {
  console.log(formatRecord(record));
};

let _consoleEnabled = true;

/** The one root level; INFO unless the entry point sets another. */
export function setRootLevel(level: Level): void {
  _rootLevel = level;
}

export function getRootLevel(): Level {
  return _rootLevel;
}

/** Adds a sink beside the console; returns the function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  _sinks.add(sink);
  return () => _sinks.delete(sink);
}

/** Switches the console line off or on (tests that capture do not want the noise). */
export function setConsoleLogging(enabled: boolean): void {
  _consoleEnabled = enabled;
}

/** A named logger; records pass only at or above the root level. */
export class Logger {
  constructor(readonly name: string) {}

  isLoggable(level: Level): boolean {
    return level.value >= _rootLevel.value && _rootLevel !== Level.OFF;
  }

  log(level: Level, message: string, error?: unknown): void {
    if (!this.isLoggable(level)) return;
    // nothing to write to: skip making the record (the command worker logs every attempt)
    if (!_consoleEnabled && _sinks.size === 0) return;
    const record: LogRecord = { time: new Date(), level, loggerName: this.name, message, error };
    if (_consoleEnabled) consoleSink(record);
    for (const sink of [..._sinks]) {
      try {
        sink(record);
      } catch {
        // a failing sink never breaks the code that logs
      }
    }
  }

  finest(message: string, error?: unknown): void {
    this.log(Level.FINEST, message, error);
  }
  finer(message: string, error?: unknown): void {
    this.log(Level.FINER, message, error);
  }
  fine(message: string, error?: unknown): void {
    this.log(Level.FINE, message, error);
  }
  config(message: string, error?: unknown): void {
    this.log(Level.CONFIG, message, error);
  }
  info(message: string, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: string, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
  shout(message: string, error?: unknown): void {
    this.log(Level.SHOUT, message, error);
  }
}

/** Collects records for a test; `stop()` detaches it. */
export interface LogCapture {
  readonly records: LogRecord[];
  /** The records' console lines without the time: "LEVEL: logger: message". */
  lines(): string[];
  /** Messages of one logger, in order. */
  messages(loggerName?: string): string[];
  clear(): void;
  stop(): void;
}

export function captureLogs(options: { quiet?: boolean } = { quiet: true }): LogCapture {
  const records: LogRecord[] = [];
  const wasConsole = _consoleEnabled;
  if (options.quiet ?? true) _consoleEnabled = false;
  const remove = addLogSink((record) => records.push(record));
  return {
    records,
    lines: () => records.map((r) => `${r.level.name}: ${r.loggerName}: ${r.message}`),
    messages: (loggerName) =>
      records.filter((r) => loggerName === undefined || r.loggerName === loggerName).map((r) => r.message),
    clear: () => {
      records.length = 0;
    },
    stop: () => {
      remove();
      _consoleEnabled = wasConsole;
    },
  };
}
