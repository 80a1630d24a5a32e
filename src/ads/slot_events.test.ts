/*
 * Runs each slot handler and compares the exact text that reaches console.log, which is captured
 * anew for every case. The splash handlers are built around a setter, so their cases also check
 * the hidden value it receives; the banner handlers have no setter and are checked by their line
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerSlotEvents, splashSlotEvents } from './slot_events';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('splash slot events', () => {
  // The failed event appears with a text and with a number because the message is passed on as it
  // comes and turned into text only for the line.
  it.each([
    { event: 'shown', line: '开屏广告显示', hidden: false },
    { event: 'failed', message: 'no fill', line: '开屏广告失败 no fill', hidden: true },
    { event: 'failed', message: 40029, line: '开屏广告失败 40029', hidden: true },
    { event: 'clicked', line: null, hidden: true },
    { event: 'finished', line: '开屏广告倒计时结束', hidden: true },
    { event: 'skipped', line: '开屏广告跳过', hidden: true },
    { event: 'timedOut', line: '开屏广告超时', hidden: true },
  ] as const)('$event logs $line and sets the slot hidden: $hidden', (row) => {
    const hidden: boolean[] = [];
    const handler: (message?: unknown) => void = splashSlotEvents((h) => hidden.push(h))[row.event];
    handler('message' in row ? row.message : undefined);
    expect(lines).toEqual(row.line === null ? [] : [row.line]);
    // Comparing the whole list also proves that the setter is called exactly once per event,
    // including the click that logs nothing.
    expect(hidden).toEqual([row.hidden]);
  });
});

describe('banner slot events', () => {
  it.each([
    { event: 'shown', line: 'banner广告加载完成' },
    { event: 'failed', message: 'no fill', line: 'banner广告加载失败 no fill' },
    { event: 'disliked', message: '不感兴趣', line: 'banner不感兴趣 不感兴趣' },
    { event: 'clicked', line: 'banner广告点击' },
  ] as const)('$event logs "$line"', (row) => {
    const handler: (message?: unknown) => void = bannerSlotEvents[row.event];
    handler('message' in row ? row.message : undefined);
    expect(lines).toEqual([row.line]);
  });
});
