import { fireEvent } from '@testing-library/react-native';

type Target = Parameters<typeof fireEvent>[0];

export type Finger = { x: number; y: number };

/** A responder event as the touch system hands it to a PanResponder, for one or two fingers. */
function touchEvent(
  fingers: Finger[],
  starts: Finger[],
  previous: Finger[],
  time: number,
  previousTime: number,
) {
  const touches = fingers.map((finger, identifier) => ({
    identifier,
    pageX: finger.x,
    pageY: finger.y,
    locationX: finger.x,
    locationY: finger.y,
    timestamp: time,
  }));
  return {
    nativeEvent: {
      touches,
      changedTouches: touches,
      pageX: fingers[0].x,
      pageY: fingers[0].y,
      timestamp: time,
    },
    touchHistory: {
      numberActiveTouches: fingers.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: fingers.map((finger, index) => ({
        touchActive: true,
        startPageX: starts[index].x,
        startPageY: starts[index].y,
        startTimeStamp: 0,
        currentPageX: finger.x,
        currentPageY: finger.y,
        currentTimeStamp: time,
        previousPageX: previous[index].x,
        previousPageY: previous[index].y,
        previousTimeStamp: previousTime,
      })),
    },
  };
}

/** Plays a gesture on the element: every frame lists where the fingers are, stepMs apart. */
export function playGesture(element: Target, frames: Finger[][], stepMs = 100) {
  const starts = frames[0];
  fireEvent(element, 'responderGrant', touchEvent(starts, starts, starts, 0, 0));
  for (let index = 1; index < frames.length; index += 1) {
    const time = index * stepMs;
    fireEvent(
      element,
      'responderMove',
      touchEvent(frames[index], starts, frames[index - 1], time, time - stepMs),
    );
  }
  const last = frames[frames.length - 1];
  const end = frames.length * stepMs;
  fireEvent(element, 'responderRelease', touchEvent(last, starts, last, end, end - stepMs));
}

/** One finger moving straight down from y = 100 in the given number of equal steps. */
export const swipeDown = (distance: number, steps = 4): Finger[][] =>
  Array.from({ length: steps + 1 }, (_, step) => [{ x: 100, y: 100 + (distance * step) / steps }]);

/** Two fingers on a horizontal line, moving apart from one distance to another. */
export const pinch = (fromDistance: number, toDistance: number, steps = 4): Finger[][] =>
  Array.from({ length: steps + 1 }, (_, step) => {
    const half = (fromDistance + ((toDistance - fromDistance) * step) / steps) / 2;
    return [
      { x: 200 - half, y: 300 },
      { x: 200 + half, y: 300 },
    ];
  });
