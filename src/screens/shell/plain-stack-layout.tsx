import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

/** A group's header-less stack, leaving the status bar in its automatic style. */
export function PlainStackLayout() {
  return (
    <>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}
