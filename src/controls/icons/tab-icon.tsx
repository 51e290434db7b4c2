import { AppIcon, type AppIconName } from '@/controls/icons/icons';
import { AppPalette } from '@/controls/theme/palette';

export interface TabIconProps {
  name: AppIconName;
  /** Absent in the tab bars: the icon font's own default size applies. */
  size?: number;
  focused: boolean;
}

export function TabIcon({ name, size, focused }: TabIconProps) {
  return (
    <AppIcon
      name={name}
      size={size}
      color={focused ? AppPalette.primary : AppPalette.text.secondary}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
