import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors, fonts, text } from '../../theme';

/** The stack header of both builds: the page's colours, the serif title, no shadow. */
export const defaultHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.bg },
  headerTintColor: colors.ink,
  headerTitleStyle: { ...text.heading, fontFamily: fonts.serif, color: colors.ink },
  headerShadowVisible: false,
};
