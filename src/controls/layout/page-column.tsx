import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthLayout } from '@/controls/layout/auth-layout';
import { PageWidths } from '@/controls/theme/tokens';

export type PageColumnWidth = 'signIn' | 'notice' | 'record';

export interface PageColumnProps {
  width: PageColumnWidth;
  children?: ReactNode;
  testID?: string;
}

/** The page's centred column, no wider than its kind of page allows. */
export function PageColumn({ width, children, testID }: PageColumnProps) {
  return (
    <View style={[styles.column, widths[width]]} testID={testID}>
      {children}
    </View>
  );
}

/** A whole page in the sign-in frame: one centred column. */
export function ColumnPage({ width, children, testID }: PageColumnProps) {
  return (
    <AuthLayout testID={testID}>
      <PageColumn width={width}>{children}</PageColumn>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    alignItems: 'center',
  },
});

const widths = StyleSheet.create({
  signIn: { maxWidth: PageWidths.signIn },
  notice: { maxWidth: PageWidths.notice },
  record: { maxWidth: PageWidths.record },
});
