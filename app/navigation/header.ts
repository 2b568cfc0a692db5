import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors, fonts } from '../../theme';

/** The stack header of both builds: the page's colours, the serif title, no shadow. */
export const defaultHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.bg },
  headerTintColor: colors.ink,
  headerTitleStyle: { fontFamily: fonts.serif, fontSize: 18, color: colors.ink },
  headerShadowVisible: false,
};
