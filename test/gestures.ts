import { act } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

type ResponderHandlers = {
  onStartShouldSetResponderCapture?: (event: GestureResponderEvent) => boolean;
  onMoveShouldSetResponderCapture?: (event: GestureResponderEvent) => boolean;
  onMoveShouldSetResponder?: (event: GestureResponderEvent) => boolean;
  onResponderGrant?: (event: GestureResponderEvent) => boolean;
  onResponderMove?: (event: GestureResponderEvent) => void;
  onResponderRelease?: (event: GestureResponderEvent) => void;
};

function touchEvent(
  touching: boolean,
  start: { y: number; t: number },
  previous: { y: number; t: number },
  current: { y: number; t: number },
): GestureResponderEvent {
  const touch = {
    touchActive: touching,
    startPageX: 0,
    startPageY: start.y,
    startTimeStamp: start.t,
    currentPageX: 0,
    currentPageY: current.y,
    currentTimeStamp: current.t,
    previousPageX: 0,
    previousPageY: previous.y,
    previousTimeStamp: previous.t,
  };
  const point = { pageX: 0, pageY: current.y, locationX: 0, locationY: current.y, timestamp: current.t };
  return {
    nativeEvent: { ...point, touches: touching ? [point] : [], changedTouches: [point] },
    touchHistory: {
      numberActiveTouches: touching ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: current.t,
      touchBank: [touch],
    },
  } as unknown as GestureResponderEvent;
}

/**
 * Drags a finger straight down over a view with responder handlers (a pan
 * responder), feeding them in the order the responder system does: the touch
 * starts, the first move asks the view to take the gesture, later moves follow
 * and the finger lifts. `steps` are the downward moves, `stepMs` apart.
 * Answers whether the view took the gesture.
 */
export async function dragDown(view: { props: ResponderHandlers }, steps: readonly number[], stepMs: number): Promise<boolean> {
  const handlers = view.props;
  const start = { y: 100, t: 1000 };
  let previous = start;
  let taken = false;
  await act(() => {
    handlers.onStartShouldSetResponderCapture?.(touchEvent(true, start, start, start));
    for (const step of steps) {
      const current = { y: previous.y + step, t: previous.t + stepMs };
      const event = touchEvent(true, start, previous, current);
      if (!taken) {
        handlers.onMoveShouldSetResponderCapture?.(event);
        taken = handlers.onMoveShouldSetResponder?.(event) ?? false;
        if (taken) handlers.onResponderGrant?.(event);
      } else {
        handlers.onResponderMove?.(event);
      }
      previous = current;
    }
    if (taken) handlers.onResponderRelease?.(touchEvent(false, start, previous, previous));
  });
  return taken;
}
