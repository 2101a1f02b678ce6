// The status bar's style is a native setting on phones; Expo's component sets it (a no-op on the web).
export { StatusBar } from 'expo-status-bar';
