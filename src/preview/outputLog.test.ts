/*
 * Pushes numbered lines into small logs and checks which ones stay, how many count as dropped and
 * whether the version moves.
 */
import { describe, expect, it } from 'vitest';
import { OutputLog } from './outputLog.ts';

const print = (text: string) => ({ kind: 'print' as const, text });

describe('OutputLog', () => {
  it('keeps the newest lines in order and counts the dropped ones', () => {
    const log = new OutputLog(3);
    // The sixth push reaches twice the capacity and trims three lines; two more leave five stored,
    // so the getters must hide another two, making 3 + 2 = 5 dropped.
    for (let i = 1; i <= 8; i++) log.push(print(`line ${i}`));
    expect(log.lines.map((line) => line.text)).toEqual(['line 6', 'line 7', 'line 8']);
    expect(log.dropped).toBe(5);
  });

  it('is empty after clear, and the version tells every change', () => {
    const log = new OutputLog(2);
    const versions = [log.version];
    log.push(print('a'));
    versions.push(log.version);
    log.push(print('b'));
    log.push(print('c'));
    versions.push(log.version);
    log.clear();
    versions.push(log.version);
    expect(new Set(versions).size).toBe(versions.length);
    expect(log.lines).toEqual([]);
    expect(log.dropped).toBe(0);
  });

  it('stores a bounded number of lines however many are pushed', () => {
    const log = new OutputLog(10);
    // The last trim falls on the final push, so nothing is left for the getters to hide.
    for (let i = 0; i < 10_000; i++) log.push(print(String(i)));
    expect(log.lines).toHaveLength(10);
    expect(log.lines[9]?.text).toBe('9999');
    expect(log.dropped).toBe(9990);
  });
});
