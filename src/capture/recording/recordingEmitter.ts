import { captureError } from "@/core/errorUtils";
import type { RecordingEvent, RecordingListener } from "./types";

/**
 * Listener list of an adapter. Each registration is its own entry, so one
 * function registered twice is removed one registration at a time; a listener
 * that throws does not keep the event from the others.
 */
export class RecordingEmitter {
  private entries: Array<{ listener: RecordingListener }> = [];

  constructor(
    private readonly logLabel: string,
    private readonly context: string,
  ) {}

  on(listener: RecordingListener): () => void {
    const entry = { listener };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  emit(event: RecordingEvent): void {
    for (const { listener } of [...this.entries]) {
      try {
        listener(event);
      } catch (error) {
        captureError(this.logLabel, error, this.context);
      }
    }
  }

  clear(): void {
    this.entries = [];
  }
}
