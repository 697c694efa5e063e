/** Who is told when something the app stores could not be written or read (the run's `StorageNotices`). */
export interface StorageFailures {
  /** A write to `file` failed: the change is not stored. */
  writeFailed(file: string, error: unknown): void;
  /** What `file` held could not be read (`detail`: why, and what became of it); the app goes on with its defaults. */
  readFailed(file: string, detail: string): void;
}
