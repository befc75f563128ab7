// React's act, which stays synchronous for a synchronous callback.
import { act } from 'react';
import { Easing } from 'react-native';

// Animated on its JavaScript driver, so the position really moves.
import '../../../test/animation';
import { PageController } from '../page_controller';

const linear = { duration: 300, easing: Easing.linear };

function positionOf(controller: PageController): number {
  let value = Number.NaN;
  controller.position.stopAnimation((v) => {
    value = v;
  });
  return value;
}

describe('PageController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports the new page once, when the position rounds to it', () => {
    const controller = new PageController(3);
    const reports: [number, number][] = [];
    const start = Date.now();
    controller.addPageListener((page) => reports.push([page, Date.now() - start]));

    controller.nextPage(linear);
    act(() => jest.advanceTimersByTime(1000));

    expect(reports).toHaveLength(1);
    const [page, at] = reports[0]!;
    expect(page).toBe(1);
    // Half way along a linear move, not at its end.
    expect(at).toBeGreaterThanOrEqual(150);
    expect(at).toBeLessThan(170);
    expect(controller.page).toBe(1);
  });

  it.each([
    ['past the last page', 2, 5, 2],
    ['before the first page', 0, -1, 0],
  ])('keeps a move %s within the pages', (_name, from, target, expected) => {
    const controller = new PageController(3, from);
    const reports: number[] = [];
    controller.addPageListener((page) => reports.push(page));

    controller.animateToPage(target, linear);
    act(() => jest.advanceTimersByTime(1000));

    expect(positionOf(controller)).toBe(expected);
    expect(reports).toEqual([]);
  });

  it('counts the next page from the rounded position during a move', () => {
    const controller = new PageController(3);
    controller.addPageListener(() => {});
    controller.nextPage(linear);
    act(() => jest.advanceTimersByTime(200)); // past half way to page 1
    controller.nextPage(linear);
    act(() => jest.advanceTimersByTime(1000));
    expect(positionOf(controller)).toBe(2);
  });

  it('reports nothing after its listener is removed or it is disposed', () => {
    const removed = jest.fn();
    const disposed = new PageController(3);
    const controller = new PageController(3);
    controller.addPageListener(removed)();
    disposed.addPageListener(removed);
    disposed.dispose();

    controller.nextPage(linear);
    disposed.nextPage(linear);
    act(() => jest.advanceTimersByTime(1000));

    expect(removed).not.toHaveBeenCalled();
  });
});
