/*
 * Wraps the area screens in a tab navigator with one tab, index, and no header.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router/js-tabs';

export default function FloorTabs() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen
        name="index"
        options={{
          title: 'list',
          // The tab bar supplies color and size; String() hands the icon a plain string.
          tabBarIcon: ({ color, size }) => (
            <MaterialCommunityIcons name="text-box-search" color={String(color)} size={size} />
          ),
        }}
      />
    </Tabs>
  );
}
