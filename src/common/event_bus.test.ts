import { describe, expect, it } from 'vitest';
import { EventBus, hairTypeEvent, PngEvent } from './event_bus';

const nextTask = () => new Promise((done) => setTimeout(done, 0));

describe('event bus', () => {
  it('delivers after the firing code has returned, before any later task (so before the next frame)', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(PngEvent).listen((event) => seen.push(`handler ${event.name}`));
    setTimeout(() => seen.push('next task'), 0);
    bus.fire(new PngEvent('hair12.png'));
    seen.push('fire returned');
    await nextTask();
    expect(seen).toEqual(['fire returned', 'handler hair12.png', 'next task']);
  });

  it('keeps the order of many events and routes by type', async () => {
    const bus = new EventBus();
    const pngs: string[] = [];
    const labels: string[] = [];
    bus.on(PngEvent).listen((event) => pngs.push(event.name));
    bus.on(hairTypeEvent).listen((event) => labels.push(event.label));
    const names = Array.from({ length: 50 }, (_, i) => `glass${i}.png`);
    for (const name of names) {
      bus.fire(new PngEvent(name));
      bus.fire(new hairTypeEvent(name));
    }
    await nextTask();
    expect(pngs).toEqual(names);
    expect(labels).toEqual(names);
  });

  it('loses events fired while nobody listens, and stops delivering after cancel', async () => {
    const bus = new EventBus();
    bus.fire(new PngEvent('lost.png'));
    const seen: string[] = [];
    const subscription = bus.on(PngEvent).listen((event) => seen.push(event.name));
    await nextTask();
    expect(seen).toEqual([]);
    bus.fire(new PngEvent('kept.png'));
    await nextTask();
    subscription.cancel();
    bus.fire(new PngEvent('after.png'));
    await nextTask();
    expect(seen).toEqual(['kept.png']);
  });
});
