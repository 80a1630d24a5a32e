import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationRun } from './animation_controller';

/** A 300 ms controller on a hand-moved clock, and the runs it announced. */
function slide() {
  let now = 1000;
  const controller = new AnimationController(300, () => now);
  const runs: AnimationRun[] = [];
  controller.addListener((run) => runs.push(run));
  return {
    controller,
    runs,
    after: (ms: number) => {
      now += ms;
    },
  };
}

describe('animation controller', () => {
  it('runs forward over the whole duration and stays at its end', () => {
    const { controller, runs, after } = slide();
    controller.forward();
    expect(runs).toEqual([{ from: 0, to: 1, durationMs: 300 }]);
    after(150);
    expect(controller.value).toBeCloseTo(0.5);
    after(500);
    expect(controller.value).toBe(1);
  });

  // A close during the opening slide takes the area back from where it got to, in the time it took.
  it('turns back from where it has got to and takes the remaining part of the duration', () => {
    const { controller, runs, after } = slide();
    controller.forward();
    after(120);
    controller.backward();
    expect(runs[1]?.from).toBeCloseTo(0.4);
    expect(runs[1]).toMatchObject({ to: 0, durationMs: expect.closeTo(120) as number });
    after(60);
    expect(controller.value).toBeCloseTo(0.2);
    after(60);
    expect(controller.value).toBe(0);
  });

  // Switching from one panel straight to the other runs forward again at the end: no slide.
  it.each([
    ['forward at its end', (c: AnimationController) => c.forward(), 1],
    ['backward at its start', (c: AnimationController) => c.backward(), 0],
  ])('announces nothing when run %s', (_case, run, value) => {
    const { controller, runs, after } = slide();
    if (value === 1) controller.forward();
    after(400);
    const before = runs.length;
    run(controller);
    expect(runs).toHaveLength(before);
    expect(controller.value).toBe(value);
  });
});
