// The gesture handler's parts that the app uses, as one module fetched on first use (see
// gestures.ts).
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
