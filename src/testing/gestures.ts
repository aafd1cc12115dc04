import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type Payload = Record<string, number>;

/**
 * One gesture of a `GestureDetector`, driven a state at a time as the platform would report it.
 * The library's `fireGestureHandler` plays a whole sequence at once, which cannot interleave two
 * gestures that run together (a long press and the finger's moves).
 */
export function gestureFinger(testId: string) {
  const gesture = getByGestureTestId(testId);
  let state: State = State.UNDETERMINED;
  const emit = (name: string, payload: Payload) =>
    DeviceEventEmitter.emit(name, {
      handlerTag: gesture.handlerTag,
      numberOfPointers: 1,
      x: 0,
      y: 0,
      absoluteX: 0,
      absoluteY: 0,
      ...payload,
    });
  return {
    /** Moves the gesture to another state (BEGAN, ACTIVE, END, FAILED, CANCELLED). */
    to(next: State, payload: Payload = {}): void {
      emit('onGestureHandlerStateChange', { ...payload, state: next, oldState: state });
      state = next;
    },
    /** A move within the current state. */
    move(payload: Payload): void {
      emit('onGestureHandlerEvent', { ...payload, state });
    },
  };
}
