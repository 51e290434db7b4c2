/*
 * Draws the start screen from a fixed table of tiles and sends the user to the area whose tile is
 * pressed. Each entry of the table becomes a button that pushes its path, so back returns here.
 * The sign-out link takes the other way out: it calls the session's logout and does not navigate.
 * No role is checked on this screen, so each tile can be pressed whoever is signed in.
 */
import { useRouter, type Href } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ColumnPage } from '@/controls/layout/page-column';
import { AuthStyles } from '@/controls/forms/auth-styles';
import type { GatewayIconName } from '@/controls/icons/icons';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, FontWeights, Spacing } from '@/controls/theme/tokens';
import { appLogo } from '@/controls/pictures/logo';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { useUser } from '@/session/user-context';

import { GatewayTileButton } from './gateway-tile-button';
import { APP_TITLE } from './page-title';

interface GatewayTile {
  title: string;
  iconName: GatewayIconName;
  path: Href;
  /**
   * Also used as the React key when the tiles are mapped, so it must differ from tile to tile.
   */
  testID: string;
}

/**
 * The order here is the order on the screen, and the route tree test compares the four titles in
 * this order.
 */
const gatewayTiles: readonly GatewayTile[] = [
  { title: 'هل أنت باحث عن وظيفة؟', iconName: 'search', path: '/workers', testID: 'gateway-tile-workers' },
  {
    title: 'هل أنت صاحب عمل تبحث عن موظف؟',
    iconName: 'building',
    path: '/employers',
    testID: 'gateway-tile-employers',
  },
  {
    title: 'هل أنت موظف لدى شركة زيموران؟',
    iconName: 'user-tie',
    path: '/employees',
    testID: 'gateway-tile-employees',
  },
  { title: 'عن الشركة', iconName: 'info-circle', path: '/aboutUs', testID: 'gateway-tile-about' },
];

/**
 * Shared by the visible text and the accessibility label, so what is read aloud cannot drift from
 * what is shown.
 */
const SIGN_OUT = 'تسجيل الخروج';

/** The start screen: the user picks an area; the area's guard decides the rest. */
export function GatewayScreen() {
  useForcedRightToLeft();
  const { logout } = useUser();
  const router = useRouter();

  // Acts at once and stays here; a failure (nobody signed in) changes nothing.
  const signOut = () => {
    // Without the catch, a rejected logout would become an unhandled promise rejection.
    logout().catch(() => undefined);
  };

  return (
    <ColumnPage width="notice" testID="gateway-screen">
      {/* The logo is also its own placeholder, so the static page already
          draws it (the largest paint) instead of waiting for the scripts. */}
      <Image
        source={appLogo}
        defaultSource={appLogo}
        accessibilityLabel={APP_TITLE}
        style={AuthStyles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text style={[AuthStyles.title, styles.title]} role="heading">
        أهلاً بك في تطبيق زيموران
      </Text>
      <Text style={styles.subtitle}>اختر دورك للمتابعة:</Text>
      <View style={styles.grid}>
        {gatewayTiles.map((tile) => (
          <GatewayTileButton
            key={tile.testID}
            title={tile.title}
            iconName={tile.iconName}
            onPress={() => router.push(tile.path)}
            testID={tile.testID}
          />
        ))}
      </View>
      <Pressable
        onPress={signOut}
        accessibilityRole="link"
        accessibilityLabel={SIGN_OUT}
        testID="gateway-sign-out"
        hitSlop={8}
        style={styles.signOut}
      >
        <Text style={AuthStyles.linkText}>{SIGN_OUT}</Text>
      </Pressable>
    </ColumnPage>
  );
}

/**
 * The grid relies on the tile's own width of 48%: two tiles take 96% of a row, a third wraps, and
 * space-between turns the remaining 4% into the gap between the columns.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: FontSizes._4xl,
    fontWeight: FontWeights.black,
    marginBottom: Spacing.md,
  },
  subtitle: {
    color: AppPalette.text.secondary,
    textAlign: 'center',
    fontSize: FontSizes.md,
    marginBottom: Spacing._5xl,
  },
  grid: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginBottom: Spacing._3xl,
  },
  signOut: {
    paddingVertical: Spacing.md,
  },
});
