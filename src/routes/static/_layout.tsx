/*
 * Draws the static pages in a stack without a header bar.
 */
import { Stack } from 'expo-router';

export default function StaticLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Unauthorized/index" />
    </Stack>
  );
}
