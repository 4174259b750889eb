/**
 * What the design's scripts wrote while they ran, in order: print and warn texts and runtime errors, as
 * Roblox's Output lists them. Only the newest lines are kept, so a script printing every frame cannot grow it
 * without bound; how many older lines went is counted.
 */

export type OutputKind = 'print' | 'warn' | 'error';

export interface OutputLine {
  readonly kind: OutputKind;
  /** The text as printed, or an error's message without its `Script:line:` prefix. */
  readonly text: string;
  /** Where the script that wrote it sits in the design ("Gui.Panel.LocalScript"), when known. */
  readonly path?: string;
  /** The script's line an error names, when it names one. */
  readonly line?: number;
}

/** How many lines the Output keeps. */
export const OUTPUT_CAPACITY = 500;

export class OutputLog {
  private entries: OutputLine[] = [];
  private droppedCount = 0;
  private changes = 0;

  constructor(readonly capacity: number = OUTPUT_CAPACITY) {}

  push(line: OutputLine): void {
    this.entries.push(line);
    this.changes++;
    // Trimmed in batches, so keeping the newest lines costs constant time per line.
    if (this.entries.length >= this.capacity * 2) {
      const extra = this.entries.length - this.capacity;
      this.entries = this.entries.slice(extra);
      this.droppedCount += extra;
    }
  }

  /** The kept lines, oldest first. */
  get lines(): readonly OutputLine[] {
    const extra = Math.max(0, this.entries.length - this.capacity);
    return extra === 0 ? this.entries : this.entries.slice(extra);
  }

  /** How many older lines are no longer kept. */
  get dropped(): number {
    return this.droppedCount + Math.max(0, this.entries.length - this.capacity);
  }

  /** Bumped by every push and clear, so a reader can tell whether to look again. */
  get version(): number {
    return this.changes;
  }

  clear(): void {
    this.entries = [];
    this.droppedCount = 0;
    this.changes++;
  }
}
