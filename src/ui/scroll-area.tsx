// The failure view's scrolling container: React Native's ScrollView on Android and iOS.
export { ScrollView as ScrollArea } from 'react-native';
